import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'

const signOut = vi.hoisted(() => ({ beforeLoginAfter: vi.fn(async (_landing?: string) => undefined) }))
vi.mock('@/common/comm/signin', async (orig) => ({ ...(await orig<typeof import('@/common/comm/signin')>()), beforeLoginAfter: signOut.beforeLoginAfter }))

import Exit from './exit.vue'

function load(query: Record<string, string>) {
  const hooks = new PageHooks()
  const wrapper = mount(Exit, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
  hooks.run('load', query)
  return wrapper
}

describe('exit page', () => {
  it('says it is done at once and signs out once, landing on the login page', async () => {
    const page = load({})
    expect(page.text()).toContain('退出成功')
    await page.find('.exit-back').trigger('click')
    await flushPromises()
    // The sign-out's own landing: the login page.
    expect(signOut.beforeLoginAfter.mock.calls).toEqual([[]])
  })
})

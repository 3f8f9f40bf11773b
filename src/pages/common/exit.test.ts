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
  it('signs out on load, relaunching the stack on itself, and then only says it is done', async () => {
    const first = load({})
    await flushPromises()
    expect(signOut.beforeLoginAfter.mock.calls).toEqual([['/pages/common/exit?done=1']])
    expect(first.text()).not.toContain('退出成功')
    const relaunched = load({ done: '1' })
    await flushPromises()
    expect(signOut.beforeLoginAfter).toHaveBeenCalledTimes(1)
    expect(relaunched.text()).toContain('退出成功')
    expect(relaunched.text()).toContain('返回登录')
  })
})

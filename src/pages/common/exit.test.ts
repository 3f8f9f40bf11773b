import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'

const signOut = vi.hoisted(() => ({ release: () => undefined as void, beforeLoginAfter: vi.fn() }))
vi.mock('@/common/comm/signin', async (orig) => ({ ...(await orig<typeof import('@/common/comm/signin')>()), beforeLoginAfter: signOut.beforeLoginAfter }))

import Exit from './exit.vue'

describe('exit page', () => {
  it('signs out on load and says so only once the device is signed out', async () => {
    signOut.beforeLoginAfter.mockImplementation(() => new Promise<void>((r) => (signOut.release = r)))
    const hooks = new PageHooks()
    const wrapper = mount(Exit, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
    hooks.run('load', {})
    await flushPromises()
    expect(signOut.beforeLoginAfter).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).not.toContain('退出成功')
    signOut.release()
    await flushPromises()
    expect(wrapper.text()).toContain('退出成功')
    expect(wrapper.text()).toContain('返回登录')
  })
})

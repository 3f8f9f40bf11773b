import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { dialable } from '@/platform/phone'

const m = vi.hoisted(() => ({
  asked: [] as unknown[],
  answer: null as unknown,
  callFails: false,
  dialled: [] as unknown[],
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/platform/phone', async (orig) => ({
  ...(await orig<typeof import('@/platform/phone')>()),
  makePhoneCall: async (n: unknown) => {
    m.dialled.push(n)
    if (m.callFails) throw new Error('no permission')
  },
}))
vi.mock('@/api/chat', () => ({
  customerServiceApi: {
    list: async (q: unknown) => {
      m.asked.push(q)
      if (m.answer instanceof Error) throw m.answer
      return { statusCode: 200, data: m.answer }
    },
  },
}))

const { default: Kefu } = await import('./kefu.vue')

function open(query: Record<string, string> = {}) {
  const hooks = new PageHooks()
  const w = mount(Kefu, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  hooks.run('load', query)
  return w
}

const agents = [
  { userId: '3', kfUsername: '志愿服务客服', img: '', phone: '400-800-0002' },
  { userId: '2', kfUsername: '客服小山', img: 'https://cdn.example/k.png', phone: '400-800-0001' },
]

beforeEach(() => {
  nav.reset()
  m.asked = []
  ui.reset()
  m.dialled = []
  m.callFails = false
  m.answer = { success: true, code: 200, result: { records: agents } }
  setStorageSync('login_user_info', { id: '1' })
})

describe('customer service', () => {
  it('asks the agents of the given type, or of every type without one', async () => {
    open({ type: '2' })
    open()
    await flushPromises()
    expect(m.asked).toEqual([
      { type: '2', status: '0', column: 'orderby', order: 'asc' },
      { type: '', status: '0', column: 'orderby', order: 'asc' },
    ])
  })

  it('shows the fallback face without a picture and a full address unchanged', async () => {
    const w = open()
    await flushPromises()
    expect(w.findAll('[data-test=kefu-avatar]').map((i) => i.attributes('src'))).toEqual(['/static/home/app.png', 'https://cdn.example/k.png'])
    expect(w.findAll('[data-test=kefu-name]').map((n) => n.text())).toEqual(['志愿服务客服', '客服小山'])
  })

  it('opens a chat with the agent: the peer stored, the target naming both messaging ids', async () => {
    const w = open()
    await flushPromises()
    await w.findAll('[data-test=kefu-name]')[1].trigger('click')
    expect(getStorageSync('chatYoursInfos')).toEqual({ id: '2', nickname: '客服小山', avatar: 'https://cdn.example/k.png' })
    const [path, q] = nav.opened()[0].split('?username=')
    expect(path).toBe('/huanXin/pages/chatroom/chatroom')
    expect(JSON.parse(decodeURIComponent(q))).toEqual({ myName: 'im1', your: 'im2' })
  })

  it('shows the server\'s refusal as an error, and a network failure as nothing', async () => {
    m.answer = { success: false, message: '服务暂停' }
    const w = open()
    await flushPromises()
    expect(ui.toasts).toEqual(['服务暂停'])
    expect(w.findAll('[data-test=kefu-row]')).toHaveLength(0)

    // Neither says there are no agents: the list did not arrive, and "重试" asks again.
    expect(w.find('[data-test=kefu-empty]').exists()).toBe(false)
    expect(w.find('[data-test=load-failed]').exists()).toBe(true)

    ui.reset()
    m.answer = new Error('offline')
    const offline = open()
    await flushPromises()
    expect(ui.toasts).toEqual([])
    expect(offline.find('[data-test=kefu-empty]').exists()).toBe(false)
    m.answer = { success: true, code: 200, result: { records: agents } }
    await offline.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(offline.findAll('[data-test=kefu-row]')).toHaveLength(2)
  })

  it('calls the agent, and says "请手动打开权限" when the call cannot start', async () => {
    const w = open()
    await flushPromises()
    await w.findAll('[data-test=kefu-call]')[0].trigger('click')
    await flushPromises()
    expect(m.dialled).toEqual(['400-800-0002'])
    expect(ui.toasts).toEqual([])
    m.callFails = true
    await w.findAll('[data-test=kefu-call]')[0].trigger('click')
    await flushPromises()
    expect([ui.toasts, ui.icons]).toEqual([['请手动打开权限'], ['error']])
  })

  it('lets only dialable characters into a phone address', () => {
    expect(dialable('400-800-0001')).toBe('4008000001')
    expect(dialable('+86 138 0000 0000')).toBe('+8613800000000')
    expect(dialable('10086?body=x&a=javascript:1')).toBe('100861')
    expect(dialable(null)).toBe('')
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { globalData } from '@/appGlobal'
import { disp, EM } from '@/utils/disp'

type Answer = { ok: boolean; data?: unknown }
const m = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  answers: {} as Record<string, Answer>,
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
vi.mock('@/api/chat', () => {
  const call = (name: string) => async (params?: unknown) => {
    m.calls.push([name, params])
    const a = m.answers[name]
    if (!a?.ok) throw new Error('refused')
    return { statusCode: 200, data: a.data }
  }
  return { default: { announcementCounts: call('notices'), newFriendCount: call('friends') } }
})
// The conversation list has its own tests.
vi.mock('@/huanXin/pages/chat/chat.vue', () => ({ default: { template: '<div class="conversations" />' } }))

const { default: Social } = await import('./social.vue')

const labels = (w: ReturnType<typeof mount>) => w.findAll('.entry-label').map((e) => e.text())

beforeEach(() => {
  nav.reset()
  // Refused opens only warn: the page stays put and the tabs still work.
  nav.answer.ok = false
  m.calls = []
  m.answers = {
    notices: { ok: true, data: { success: true, result: { anntMsgTotal: 100, sysMsgTotal: 50 } } },
    friends: { ok: true, data: { success: true, result: 2 } },
  }
  globalData.unReadMessageNum = 7
  setStorageSync('login_user_info', { id: '1', nickname: '晓林' })
})

describe('social tab', () => {
  it('asks the two server counts once, for the signed-in user, and shows them and the unread messages behind the labels of both sets', async () => {
    const w = mount(Social)
    await flushPromises()
    expect(m.calls).toEqual([
      ['notices', undefined],
      ['friends', { friendUserId: '1', status: '1' }],
    ])
    expect(labels(w)).toEqual(['通讯录(2)', '消息(7)', '通知(150)'])
    expect(w.find('[data-test=section-title]').text()).toBe('最新消息')
    await w.findAll('.social-tab')[1].trigger('click')
    expect(labels(w)).toEqual(['评论我的(2)', '@我(7)', '收到的赞(150)'])
    expect(w.find('[data-test=section-title]').text()).toBe('私信列表')
    expect(w.find('.conversations').exists()).toBe(true)
    await w.findAll('.social-tab')[0].trigger('click')
    await flushPromises()
    expect(m.calls).toHaveLength(2)
  })

  it('counts the unread messages as the "社交" spot does, following each recount', async () => {
    const w = mount(Social)
    await flushPromises()
    globalData.unReadMessageNum = 2
    disp.fire(EM.unreadspot)
    await flushPromises()
    expect(labels(w)[1]).toBe('消息(2)')
    globalData.unReadMessageNum = 0
    disp.fire(EM.unreadspot)
    await flushPromises()
    expect(labels(w)[1]).toBe('消息')
    w.unmount()
  })

  it.each([
    ['every request failing', { notices: { ok: false }, friends: { ok: false } }],
    [
      'answers without success, without a first element, or with zero counts',
      {
        notices: { ok: true, data: { success: false, result: { anntMsgTotal: 3, sysMsgTotal: 1 } } },
        friends: { ok: true, data: { success: true, result: 0 } },
      },
    ],
    ['malformed answers', { notices: { ok: true, data: 'oops' }, friends: { ok: true, data: { result: { n: 1 } } } }],
  ])('shows the labels alone on %s', async (_, answers) => {
    m.answers = answers as Record<string, Answer>
    globalData.unReadMessageNum = 0
    const w = mount(Social)
    await flushPromises()
    expect(labels(w)).toEqual(['通讯录', '消息', '通知'])
  })

  it('says the counts did not arrive, beside the bare labels, until "重试" brings them', async () => {
    m.answers = { notices: { ok: false }, friends: { ok: true, data: { success: true, result: 2 } } }
    const w = mount(Social)
    await flushPromises()
    expect(w.find('[data-test=load-failed]').exists()).toBe(true)
    m.answers.notices = { ok: true, data: { success: true, result: { anntMsgTotal: 1, sysMsgTotal: 2 } } }
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(labels(w)).toEqual(['通讯录(2)', '消息(7)', '通知(3)'])
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
  })

  it('opens the entry of a tapped picture or label', async () => {
    const w = mount(Social)
    await flushPromises()
    for (const pic of w.findAll('.entry-pic')) await pic.trigger('click')
    await w.findAll('.social-tab')[1].trigger('click')
    for (const label of w.findAll('.entry-label')) await label.trigger('click')
    await flushPromises()
    expect(nav.opened()).toEqual([
      '/pages/mailListIndex/mailListIndex',
      '/huanXin/pages/chat/chatlist',
      '/pages/annotation/annotationList',
      '/pages/social/commentOnMy/commentOnMy',
      '/pages/social/mentionedMy/mentionedMy',
      '/pages/social/receivedPraise/receivedPraise',
    ])
  })
})

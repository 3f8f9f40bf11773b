/*
 * Tests the personal code text and the side drawer that shows and scans it. Scanner, user calls,
 * sign-out and QR drawing are replaced by doubles that take their answers from one shared object
 * and record what they were asked. A scan therefore runs from a queued text through the look-up
 * and friend check to either a question or a toast, without device or server. The shared object is
 * refilled before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { personalCode, scannedUserId } from './personalCode'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and would otherwise refer to
 * state not yet created.
 */
const m = vi.hoisted(() => ({
  scans: [] as (string | null)[],
  lookups: [] as string[],
  signOuts: 0,
  friends: [] as string[],
  asked: [] as unknown[],
  addReply: { success: true, code: 200, message: '添加成功！' } as Record<string, unknown>,
}))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/platform/scanner', () => ({
  scanCode: async () => {
    // Each scan uses up one queued text; a queued null and an empty queue both give a scan without
    // a result.
    const t = m.scans.shift()
    return t === null || t === undefined ? null : { result: t }
  },
}))
vi.mock('@/api/user', () => ({
  // The public look-up answers code 0; the full record must never be asked for another user.
  getUsernameById: async ({ id }: { id: string }) => {
    // Noted before answering, so an id that finds nobody is still counted as looked up.
    m.lookups.push(id)
    // An id that names nobody is a done look-up that found null.
    return { statusCode: 200, data: { success: true, code: 0, message: '', result: id === 'gone' ? null : { id, nickname: '用户' + id, avatar: '' } } }
  },
  // Records the body, then reads the reply at call time, which lets a test swap `addReply` after
  // mounting.
  adresslistAdd: async (body: unknown) => (m.asked.push(body), { statusCode: 200, data: m.addReply }),
  // Friendship is told by the records: one entry for an id in `m.friends`, an empty list
  // otherwise.
  listFriend: async ({ friendUserId }: { friendUserId: string }) => ({
    statusCode: 200,
    data: { success: true, code: 200, result: { records: m.friends.includes(friendUserId) ? [{ friendUserId, status: '1' }] : [] } },
  }),
}))
vi.mock('@/common/comm', () => ({ commjs: { beforeLoginAfter: async () => void m.signOuts++ } }))
// Exposes the text to be encoded as an attribute, so tests can read it without decoding a picture.
vi.mock('@/pages/common/erweima.vue', () => ({ __esModule: true, default: { props: { erUrl: String }, setup: (p: { erUrl?: string }) => () => h('canvas', { 'data-text': p.erUrl }) } }))

const { default: Left } = await import('./left.vue')

// Pop-ups render their content in place, so the tests can read it.
const VanPopup = { props: { show: Boolean }, template: '<div v-if="show" class="pop"><slot /></div>' }
const mountLeft = () => mount(Left, { global: { stubs: { 'van-popup': VanPopup, 'van-icon': true, 'van-button': { template: '<button><slot /></button>' } } } })

beforeEach(() => {
  m.scans = []
  m.lookups = []
  m.signOuts = 0
  m.friends = []
  m.asked = []
  m.addReply = { success: true, code: 200, message: '添加成功！' }
  ui.reset()
})

describe('personal codes', () => {
  // The prefix has to open the text: "xy" or an address in front of it gives null, as does a
  // prefix with no id after it.
  it.each([
    ['lumbrel_type=my_ma&uid=42', '42'],
    ['lumbrel_type=my_ma&uid=', null],
    ['xylumbrel_type=my_ma&uid=42', null],
    ['https://elsewhere.example/?lumbrel_type=my_ma&uid=42', null],
    ['', null],
  ])('%s names %s', (text, id) => {
    expect(scannedUserId(text)).toBe(id)
  })

  it('is the prefix followed by the id', () => {
    expect(personalCode('1')).toBe('lumbrel_type=my_ma&uid=1')
  })
})

describe('side drawer', () => {
  it('shows no user block without a stored user', () => {
    expect(mountLeft().find('[data-test=drawer-user]').exists()).toBe(false)
  })

  it('gives a user without an avatar the default picture, in the block and in the QR pop-up', async () => {
    setStorageSync('login_user_info', { id: '7', username: 'u7', phone: '139', avatar: '' })
    const w = mountLeft()
    expect(w.find('[data-test=drawer-user] img').attributes('src')).toBe('/static/home/youketoxiang.png')
    await w.findAll('.row')[1].trigger('click')
    await flushPromises()
    expect(w.find('.card-face').attributes('src')).toBe('/static/home/youketoxiang.png')
    expect(w.find('canvas').attributes('data-text')).toBe('lumbrel_type=my_ma&uid=7')
  })

  it('looks up only personal codes, and offers the user found', async () => {
    setStorageSync('login_user_info', { id: '1', username: 'demo' })
    const w = mountLeft()
    const scan = () => w.findAll('.row')[0].trigger('click').then(flushPromises)
    // One foreign code and one scan without a result, used up by the two scans below; neither may
    // reach the look-up.
    m.scans.push('xylumbrel_type=my_ma&uid=42', null)
    await scan()
    await scan()
    expect(m.lookups).toEqual([])
    m.scans.push('lumbrel_type=my_ma&uid=42')
    await scan()
    expect(m.lookups).toEqual(['42'])
    expect(w.find('.ask').text()).toBe('是否添加用户42为好友?')
  })

  it('shows an avatar stored as a full address as it is', () => {
    setStorageSync('login_user_info', { id: '7', username: 'u7', avatar: 'https://cdn.example/a/7.png' })
    expect(mountLeft().find('[data-test=drawer-user] img').attributes('src')).toBe('https://cdn.example/a/7.png')
  })

  it('asks as the signed-in user, says when the server refused, and offers no one gone or already a friend', async () => {
    setStorageSync('login_user_info', { id: '1', username: 'demo' })
    const w = mountLeft()
    // Queues the code before tapping the first row, then waits for the look-up and friend check to
    // settle.
    const scan = (id: string) => (m.scans.push('lumbrel_type=my_ma&uid=' + id), w.findAll('.row')[0].trigger('click').then(flushPromises))
    const confirm = () => w.findAll('.pop button')[0].trigger('click').then(flushPromises)

    // The refusal sits in the body while the HTTP status stays 200, so the drawer has to read
    // `success` to notice it.
    m.addReply = { success: false, code: 500, message: '未找到该用户' }
    await scan('42')
    await confirm()
    // `userId` comes from the stored login record and `friendUserId` from the scanned code.
    expect(m.asked).toEqual([{ userId: '1', friendUserId: '42' }])
    expect(ui.toasts).toEqual(['未找到该用户'])

    await scan('gone')
    // The same drawer asked about user 42 just before, so this also shows that the earlier
    // question is closed.
    expect(w.find('.ask').exists()).toBe(false)
    expect(ui.toasts.at(-1)).toBe('用户不存在')

    m.friends = ['2']
    await scan('2')
    expect(w.find('.ask').exists()).toBe(false)
    // The name in the toast is the looked-up nickname: id "2" is answered as "用户2".
    expect(ui.toasts.at(-1)).toBe('用户2已经是你的好友')
  })

  it('signs out at once, without asking', async () => {
    const w = mountLeft()
    await w.find('[data-test=sign-out]').trigger('click')
    // No dialog is answered between the tap and this count, so a confirmation step would leave it
    // at 0.
    expect(m.signOuts).toBe(1)
  })
})

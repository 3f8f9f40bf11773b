import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const api = vi.hoisted(() => ({ accumulateGet: vi.fn() }))
vi.mock('@/api/config', () => ({ accumulateGet: api.accumulateGet }))

const { meritAction, showsMemberMark, tapMeritEntry } = await import('./meritRules')
const { default: Merit } = await import('./accumulateMerit.vue')

const entry = (isMember: unknown, link = '/pages/x/x', over: Record<string, unknown> = {}) => ({ id: 'e', name: 'E', isMember, link, articleType: 'cat', ...over }) as never
const nonMember = { id: '1', isMember: '1' }
const member = { id: '1', isMember: '2' }

beforeEach(() => {
  nav.reset()
  ui.reset()
  ui.modal.confirm = false
  api.accumulateGet.mockReset()
})

describe('merit entry rules', () => {
  it.each([
    ['open to all', '0', 0, nonMember, 'open'],
    ['open to all (n)', 'n', 1, nonMember, 'open'],
    ['open to all (N)', 'N', 3, nonMember, 'open'],
    ['members only, non-member, first row', '1', 0, nonMember, 'gate'],
    ['members only, non-member, second row', '1', 1, nonMember, 'gate'],
    ['members only, non-member, fourth row', '1', 3, nonMember, 'gate'],
    ['members only, non-member, third row is never gated', '1', 2, nonMember, 'open'],
    ['members only, member', '1', 0, member, 'open'],
    ['members only, no stored user', '1', 0, '', 'open'],
    ['code "2" opens for everybody', '2', 0, nonMember, 'open'],
    ['empty code opens for everybody', '', 0, nonMember, 'open'],
  ])('%s', (_what, rule, index, user, kind) => {
    expect(meritAction(entry(rule), index, user).kind).toBe(kind)
  })

  it('an entry open to all without a link opens nothing', () => {
    expect(meritAction(entry('0', ''), 0, nonMember)).toEqual({ kind: 'none' })
  })

  it.each([
    ['0', false],
    ['n', false],
    ['N', false],
    ['1', true],
    ['2', true],
    ['', true],
  ])('member mark for code "%s": %s', (rule, shown) => {
    expect(showsMemberMark(rule)).toBe(shown)
  })
})

describe('merit entry tap', () => {
  it('hands over the category, drops the draft to edit and opens the link', async () => {
    setStorageSync('userManuscript_article_id', 'p9')
    await tapMeritEntry(entry('0', '/pages/release/release', { articleType: '7' }), 0)
    expect(getStorageSync('release')).toBe('7')
    expect(getStorageSync('userManuscript_article_id')).toBe('')
    expect(nav.opened()).toEqual(['/pages/release/release'])
  })

  it('an empty link still writes the hand-over and opens nothing', async () => {
    setStorageSync('userManuscript_article_id', 'p9')
    await tapMeritEntry(entry('0', '', { articleType: undefined }), 0)
    expect(getStorageSync('release')).toBe('')
    expect(getStorageSync('userManuscript_article_id')).toBe('')
    expect(nav.opened()).toEqual([])
  })

  it.each([
    [true, ['/pages/openVip/openVip']],
    [false, []],
  ])('a non-member meets the gate; confirming = %s opens %j', async (confirm, opened) => {
    setStorageSync('login_user_info', nonMember)
    ui.modal.confirm = confirm
    await tapMeritEntry(entry('1'), 0)
    expect(ui.modals).toEqual([expect.objectContaining({ title: '您不是会员,是否注册', confirmText: '去注册' })])
    expect(nav.opened()).toEqual(opened)
  })
})

describe('merit menu screen', () => {
  const cached = [
    { id: 'a', name: '甲', isMember: '0', addRemark: '说明甲', described: '描述甲', link: '/pages/a/a' },
    { id: 'b', name: '乙', isMember: '1', addRemark: '说明乙', described: '描述乙', link: '/pages/b/b' },
  ]

  it('shows the cached entries without asking the server', async () => {
    setStorageSync('jitovricpeizhi_1', cached)
    const w = mount(Merit)
    await flushPromises()
    expect(api.accumulateGet).not.toHaveBeenCalled()
    expect(w.findAll('[data-test=merit-name]').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(w.findAll('[data-test=merit-entry]')[1].find('[data-test=merit-member-mark]').exists()).toBe(true)
    expect(w.findAll('[data-test=merit-entry]')[0].find('[data-test=merit-member-mark]').exists()).toBe(false)
  })

  it('asks the server with page type "1" when the cache is empty', async () => {
    api.accumulateGet.mockResolvedValue({ statusCode: 200, data: { success: true, code: 200, message: '', result: { records: cached } } })
    const w = mount(Merit)
    await flushPromises()
    expect(api.accumulateGet).toHaveBeenCalledWith({ pageType: '1', status: '1' })
    expect(w.findAll('[data-test=merit-entry]')).toHaveLength(2)
  })

  it('the help icon shows the remark of its own entry only, without opening it', async () => {
    setStorageSync('jitovricpeizhi_1', cached)
    const w = mount(Merit)
    await flushPromises()
    await w.findAll('[data-test=merit-help]')[0].trigger('click')
    expect(w.findAll('[data-test=merit-remark]').map((n) => n.text())).toEqual(['说明甲'])
    expect(w.findAll('[data-test=merit-help]')).toHaveLength(1)
    await w.find('[data-test=merit-remark]').trigger('click')
    expect(w.findAll('[data-test=merit-help]')).toHaveLength(2)
    expect(nav.opened()).toEqual([])
  })
})

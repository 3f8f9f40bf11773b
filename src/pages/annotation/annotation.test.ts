import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { AnnouncementRecord } from '@/api/chat'
import '@/test/domNames'
import { noticePage, parseItem, pushText, rowContent, rowTarget, rowTitle } from './annotationRules'

const m = vi.hoisted(() => ({
  asked: [] as Record<string, unknown>[],
  marked: [] as string[],
  deleted: [] as string[],
  pages: {} as Record<string, AnnouncementRecord[]>,
  deleteAnswer: { success: true } as Record<string, unknown>,
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
vi.mock('@/api/chat', () => ({
  imApi: {
    getSendMsg: async (p: { pageNo: number; msgCategory: string }) => {
      m.asked.push({ ...p })
      const records = m.pages[`${p.msgCategory}:${p.pageNo}`] ?? []
      return { statusCode: 200, data: { success: true, code: 200, result: { records, total: records.length } } }
    },
    markAnnouncementRead: async (anntId: string) => {
      m.marked.push(anntId)
      return { statusCode: 200, data: { success: true } }
    },
    deleteAnnouncement: async (id: string) => {
      m.deleted.push(id)
      return { statusCode: 200, data: m.deleteAnswer }
    },
  },
}))

const { default: AnnotationList } = await import('./annotationList.vue')
const { default: AnnotationDetail } = await import('./annotationDetail.vue')

const rec = (over: Partial<AnnouncementRecord>): AnnouncementRecord => ({
  id: 's1',
  anntId: 'a1',
  titile: '通知',
  msgAbstract: '',
  msgContent: '',
  sender: '',
  sendTime: '2024-05-28 09:30:00',
  readFlag: '1',
  msgCategory: '1',
  openType: '',
  openPage: '',
  busId: '',
  emailTitle: '',
  ...over,
})
const email = (over: Partial<AnnouncementRecord> = {}) => rec({ openType: 'component', openPage: 'modules/message/email', busId: 'E 1', emailTitle: '来信', msgContent: '<b>邮件</b>', ...over })

describe('drawing a notice', () => {
  it.each([
    ['twelve characters are cut', rec({ titile: '一二三四五六七八九十一二' }), '一二三四五六七八九十一二...'],
    ['eleven stay whole', rec({ titile: '一二三四五六七八九十一' }), '一二三四五六七八九十一'],
    ['an empty title shows nothing', rec({ titile: '' }), ''],
    ['an e-mail shows its own title', email({ titile: '邮件提醒' }), '来信'],
    ['an e-mail without one falls back', email({ titile: '邮件提醒', emailTitle: '' }), '邮件提醒'],
  ])('%s', (_name, r, title) => {
    expect(rowTitle(r)).toBe(title)
  })

  it('shows the abstract, "无摘要" without one, and an e-mail\'s content instead', () => {
    expect(rowContent(rec({ msgAbstract: '<i>摘要</i>' }))).toEqual({ html: '<i>摘要</i>' })
    expect(rowContent(rec({ msgAbstract: '' }))).toEqual({ plain: '无摘要' })
    expect(rowContent(email({ msgAbstract: '摘要' }))).toEqual({ html: '<b>邮件</b>' })
  })

  it('opens the e-mail page by `busId`, any other notice on the detail page with the record', () => {
    expect(rowTarget(email())).toBe('/pages/mail/mailDetail?id=E%201')
    const r = rec({ titile: '100% & more' })
    const url = rowTarget(r)
    expect(url.startsWith('/pages/annotation/annotationDetail?item=')).toBe(true)
    expect(parseItem(decodeURIComponent(url.split('?item=')[1]))).toEqual(r)
  })

  it('joins the stored push texts; none stored gives an empty line', () => {
    clearStorageSync()
    expect(pushText()).toBe('')
    setStorageSync('unipushMsg', { id: 'p1' })
    setStorageSync('unipushMsg2', '新的消息{"title":"t"}')
    setStorageSync('unipushMsgpayload22', '新的消息x')
    expect(pushText()).toBe('{"id":"p1"}新的消息{"title":"t"}新的消息x')
  })

  it('reads the detail query whole, once encoded, and nothing from a broken one', () => {
    const r = rec({ titile: '标题' })
    expect(parseItem(JSON.stringify(r))).toEqual(r)
    expect(parseItem(encodeURIComponent(JSON.stringify(r)))).toEqual(r)
    for (const bad of ['', '%E0%A4%A', '{"a":', '[1]', undefined]) expect(parseItem(bad)).toBeNull()
  })

  it('counts a reply without success or without records as a failed page', () => {
    const reply = (data: unknown) => ({ statusCode: 200, data }) as never
    expect(() => noticePage(reply({ success: false, result: { records: [] } }))).toThrow()
    expect(() => noticePage(reply({ success: true, result: {} }))).toThrow()
    expect(() => noticePage(null)).toThrow()
    expect(noticePage(reply({ success: true, result: { records: [rec({}), null] } })).records).toHaveLength(1)
  })
})

function openList() {
  const hooks = new PageHooks()
  const w = mount(AnnotationList, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  hooks.run('load', {})
  hooks.run('show')
  return { w, hooks }
}
const rowsOf = (w: ReturnType<typeof mount>) => w.findAll('[data-test=annotation-row]')

beforeEach(() => {
  clearStorageSync()
  nav.reset()
  m.asked = []
  m.marked = []
  m.deleted = []
  m.deleteAnswer = { success: true }
  m.pages = {
    '1:1': [rec({ id: 's1', anntId: 'a1', titile: '活动', readFlag: '0' }), email({ id: 's2', anntId: 'a2', readFlag: '0' }), email({ id: 's3', anntId: 'a3', readFlag: '1' })],
    '2:1': [rec({ id: 's9', anntId: 'a9', titile: '维护', msgCategory: '2' })],
  }
})

describe('announcement list', () => {
  it('loads the notice tab, marks unread rows, and switching tabs asks the system messages from page 1 only', async () => {
    const { w } = openList()
    await flushPromises()
    expect(m.asked[0]).toEqual({ pageNo: 1, pageSize: 10, msgCategory: '1' })
    expect(rowsOf(w).map((r) => r.attributes('data-unread'))).toEqual(['true', 'true', 'false'])
    expect(rowsOf(w)[1].find('[data-icon]').attributes('data-icon')).toBe('mail')

    m.asked = []
    await w.findAll('[data-test=annotation-tab]')[1].trigger('click')
    await flushPromises()
    expect(m.asked[0]).toEqual({ pageNo: 1, pageSize: 10, msgCategory: '2' })
    expect(rowsOf(w).map((r) => r.attributes('data-id'))).toEqual(['s9'])
  })

  it('reloads from page 1 on every later showing', async () => {
    const { w, hooks } = openList()
    await flushPromises()
    m.pages['1:1'] = [rec({ id: 's1', readFlag: '1' })]
    m.asked = []
    hooks.run('hide')
    hooks.run('show')
    await flushPromises()
    expect(m.asked[0]).toMatchObject({ pageNo: 1, msgCategory: '1' })
    expect(rowsOf(w).map((r) => r.attributes('data-unread'))).toEqual(['false'])
  })

  it('marks an unread e-mail read before opening it, a read one without the call, a notice on its detail page', async () => {
    const { w } = openList()
    await flushPromises()
    await rowsOf(w)[1].trigger('click')
    await rowsOf(w)[2].trigger('click')
    await rowsOf(w)[0].trigger('click')
    await flushPromises()
    expect(m.marked).toEqual(['a2'])
    // No e-mail page exists: an e-mail entry opens nothing (a toast says so).
    expect(nav.opened()).toEqual([expect.stringMatching(/^\/pages\/annotation\/annotationDetail\?item=/)])
  })

  it('deletes at once and reloads on success; a refusal leaves the row', async () => {
    const { w } = openList()
    await flushPromises()
    m.deleteAnswer = { success: false, message: 'no' }
    await w.findAll('.swipe-action')[0].trigger('click')
    await flushPromises()
    expect(m.deleted).toEqual(['s1'])
    expect(rowsOf(w)).toHaveLength(3)
    expect(nav.opened()).toEqual([])

    m.deleteAnswer = { success: true }
    m.pages['1:1'] = m.pages['1:1'].slice(1)
    await w.findAll('.swipe-action')[0].trigger('click')
    await flushPromises()
    expect(rowsOf(w).map((r) => r.attributes('data-id'))).toEqual(['s2', 's3'])
  })

  it('shows the stored push texts above the tabs', async () => {
    setStorageSync('unipushMsg2', '新的消息{"title":"活动"}')
    const { w } = openList()
    await flushPromises()
    expect(w.get('[data-test=push-text]').text()).toBe('新的消息{"title":"活动"}')
  })
})

describe('announcement detail', () => {
  function openDetail(item: string | undefined) {
    const hooks = new PageHooks()
    const w = mount(AnnotationDetail, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
    hooks.run('load', item === undefined ? {} : { item })
    return w
  }

  it('shows the notice with its HTML sanitised and marks it read, even when already read', async () => {
    const w = openDetail(JSON.stringify(rec({ anntId: 'a7', readFlag: '1', titile: '标题', sender: '管理员', msgContent: '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })))
    await flushPromises()
    expect(m.marked).toEqual(['a7'])
    expect(w.get('[data-test=detail-title]').text()).toBe('标题')
    expect(w.get('[data-test=detail-meta]').text()).toContain('管理员')
    const html = w.get('[data-test=detail-content]').html()
    expect(html).toContain('<p>正文</p>')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('script')
  })

  it('stays empty and marks nothing for a query that is not a record', async () => {
    const w = openDetail('{broken')
    await flushPromises()
    expect(m.marked).toEqual([])
    expect(w.find('[data-test=detail-title]').exists()).toBe(false)
  })
})

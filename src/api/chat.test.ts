/*
 * Calls the API wrappers against a stubbed `fetch` and compares the method, path and body of each
 * request, in call order. The clock stands at 5000, so a time stamp in a query reads `t=5000`.
 * Replies are the same empty success, since only what goes out is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configService } from '@/common/service/config'
import { customerServiceApi, imApi, interactionApi } from './chat'
import { checkVision } from './version'

/**
 * Vitest lifts `vi.mock` above the imports, so the double its factory uses has to be created in a
 * hoisted block as well.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

let sent: { url: string; method: string; body: unknown }[]

beforeEach(() => {
  sent = []
  vi.useFakeTimers()
  vi.setSystemTime(5000)
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Cutting off the configured API root leaves bare paths to compare, and parsing the body makes
    // the comparison independent of its JSON text.
    sent.push({ url: url.replace(configService.apiUrl, ''), method: String(init.method), body: init.body ? JSON.parse(String(init.body)) : undefined })
    // Built anew for each call, because the body of a `Response` can be read only once.
    return new Response(JSON.stringify({ success: true, code: 200, message: '', result: null }), { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('messaging API wrappers', () => {
  it('put messaging and customer-service parameters first, interaction and version ones after the time stamp; the notice counts go bare', async () => {
    await imApi.newFriendCount({ friendUserId: '1', status: '1' })
    await imApi.announcementCounts()
    await imApi.getSendMsg()
    // The space in `type` must arrive as %20, not as a plus sign, and the Chinese text as
    // percent-encoded UTF-8.
    await customerServiceApi.list({ type: '法律 咨询', status: '0', column: 'orderby', order: 'asc' })
    await interactionApi.commentMy({ pageNo: 1, pageSize: 10 })
    await checkVision({ order: 'desc', type: '2', pageNo: 1, pageSize: 1, status: '1' })
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/sys/socialAddressList/socialAddressList/newFriendCount?friendUserId=1&status=1&t=5000'],
      ['GET', '/sys/annountCement/listByUser'],
      ['GET', '/sys/sysAnnouncementSend/getMyAnnouncementSend?t=5000'],
      ['GET', '/security/securityCustomerService/securityCustomerService/list?type=%E6%B3%95%E5%BE%8B%20%E5%92%A8%E8%AF%A2&status=0&column=orderby&order=asc&t=5000'],
      ['GET', '/article/articleComment/articleComment/commentMy?t=5000&pageNo=1&pageSize=10'],
      ['GET', '/security/securityVersionManagement/securityVersionManagement/list?t=5000&order=desc&type=2&pageNo=1&pageSize=1&status=1'],
    ])
  })

  it('send chat-record bodies as JSON', async () => {
    const record = { toUserId: 'im2', fromUserId: 'im1', content: 'hi', chatContent: '' }
    // The message goes out twice in one body: as top-level fields and as the only entry of
    // `securityChatRecords`.
    await imApi.chatRecordAdds({ ...record, securityChatRecords: [record], createTimes: '2024-01-01 00:00:00' })
    await imApi.chatsearchweidu({ toUserId: 'im1', status: '1' })
    // The POST paths carry no `t`, unlike most of the GET paths above.
    expect(sent).toEqual([
      { method: 'POST', url: '/security/securityChatRecord/securityChatRecord/add', body: { ...record, securityChatRecords: [record], createTimes: '2024-01-01 00:00:00' } },
      { method: 'POST', url: '/security/securityChatRecord/securityChatRecord/searchweidu', body: { toUserId: 'im1', status: '1' } },
    ])
  })
})

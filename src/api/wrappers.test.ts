/*
 * Runs the API wrappers through the real HTTP service down to a stubbed `fetch`, which records
 * each request and answers with `replyBody`. The tests then compare the recorded method, address
 * and body, or what the caller receives. Clock and reply are set afresh before each test, so a
 * test changes only what it needs before making its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { configService } from '@/common/service/config'
import user from './user'
import pay from './pay'
import { getFileAccessHttpUrl } from './api'

/**
 * Hoisted, because `vi.mock` is moved above the imports and its factory needs `ui` to exist by
 * then.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

let sent: { url: string; method: string; body: unknown }[]
let replyBody: unknown

beforeEach(() => {
  sent = []
  replyBody = { success: true, code: 200, message: '', result: null }
  vi.useFakeTimers()
  // Freezes the time stamp, so the addresses below can be compared whole with "t=5000".
  vi.setSystemTime(5000)
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url: url.replace(configService.apiUrl, ''), method: String(init.method), body: init.body ? JSON.parse(String(init.body)) : undefined })
    // Reads `replyBody` at the moment of the request, so a test may replace it up to its call.
    return new Response(JSON.stringify(replyBody), { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('API wrappers', () => {
  it('user GET calls put the time stamp first, settings GET calls last', async () => {
    await user.pointsLv({ userId: '1' })
    await pay.inquirepay({ encode: 'shnaghufei_*', state: '1' })
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/sys/meritPoints/meritPoints/pointsLv?t=5000&userId=1'],
      ['GET', '/sys/sysSet/sysSet/list?encode=shnaghufei_*&state=1&t=5000'],
    ])
  })

  it('a bare reply reaches the caller as the list itself', async () => {
    replyBody = [{ counts: 3 }]
    const r = await user.getMyCollectCount({ userId: '1', types: '1' })
    expect(r.data).toEqual([{ counts: 3 }])
  })

  it.each([
    ['adds the stored open id when the record has none', 'oid-1', { code: '1', phone: '2' }, 'oid-1'],
    ['keeps the open id the record carries', 'oid-1', { code: '1', phone: '2', wxXcxOpenid: 'own' }, 'own'],
    ['sends the record unchanged without a stored open id', '', { code: '1', phone: '2' }, undefined],
  ])('the phone change %s', async (_n, storedId, params, expected) => {
    // The case with an empty id writes nothing to storage, which stands for a device that has no
    // open id.
    if (storedId) setStorageSync('wxXcxOpenid', storedId)
    await user.exchangePhonenum(params)
    expect(sent[0]).toMatchObject({ method: 'PUT', url: '/sys/user/updatePhone' })
    // JSON drops undefined fields, so a missing id reads back as undefined here.
    expect((sent[0].body as Record<string, unknown>).wxXcxOpenid).toBe(expected)
  })

  // A full address comes back unchanged, a stored path gets a leading slash, and null leaves the
  // slash alone.
  it.each([
    ['http://a/b.png', undefined, 'http://a/b.png'],
    ['face_image/a.png', undefined, '/face_image/a.png'],
    ['https://a/b.png', 'https', 'https://a/b.png'],
    [null, undefined, '/'],
  ])('getFileAccessHttpUrl(%s)', (url, prefix, expected) => {
    expect(getFileAccessHttpUrl(url, prefix)).toBe(expected)
  })
})

/*
 * Checks the requests that the post calls build, without a server. The HTTP service is replaced by
 * a recorder that notes method, address and body in `calls`, and the tests read that list back
 * after each call. It is emptied before every test, so the indexes count from the test's own first
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: { method: string; url: string; body?: unknown }[] = []
// Vitest hoists this call above `calls`; that works because the array is touched only when a
// request is made.
vi.mock('@/common/service/service', () => {
  const rec =
    (method: string) =>
    (url: string, body?: unknown) => {
      calls.push({ method, url, body })
      // Every request succeeds with a null result, so only the outgoing side is under test.
      return Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result: null } })
    }
  const http = { get: rec('GET'), post: rec('POST'), put: rec('PUT'), delete: rec('DELETE') }
  return { default: http, http }
})

const { articalList, articalListAll, articleDetailApi, docType, searchHistoryApi, addSignIn } = await import('./article')

/**
 * URLSearchParams decodes the values, so the tests compare them as the caller gave them.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

beforeEach(() => {
  // Emptied in place, since the recorder holds on to this same array.
  calls.length = 0
})

describe('post lists', () => {
  it('always asks for published posts and leaves "2" in the caller\'s record', async () => {
    const q = { pageNo: 1, pageSize: 10, status: '1', type: '102', content: '*a&b=c#d %*', username: '', isRecommend: '1' }
    await articalList(q)
    // The caller's own object is changed, from "1" to "2", not a copy.
    expect(q.status).toBe('2')
    const { url } = calls[0]
    expect(url.startsWith('/article/article/list?t=')).toBe(true)
    expect(query(url)).toMatchObject({ status: '2', type: '102', content: '*a&b=c#d %*', username: '', isRecommend: '1' })
    // The value travels as one query value: its "&", "=" and "#" are encoded.
    expect(url).toContain('content=*a%26b%3Dc%23d%20%25*')
  })

  it('sends null as the text "null", and the own-posts list sends the state it is given', async () => {
    await articalList({ content: null, username: '*林*' })
    expect(query(calls[0].url)).toMatchObject({ content: 'null', username: '*林*', status: '2' })
    const own = { status: null, publicType: null }
    await articalListAll(own)
    // Unlike `articalList`, this one must leave the record as it was.
    expect(own.status).toBeNull()
    expect(query(calls[1].url)).toMatchObject({ status: 'null', publicType: 'null' })
  })
})

describe('request forms', () => {
  it('puts GET and DELETE records into the address and sends POST records as the body', async () => {
    await docType({ status: '1', pid: '!0', isAppfrist: 'y' })
    await articleDetailApi.commentDel({ id: '7003' })
    await addSignIn({})
    await searchHistoryApi.delete({ id: '9' })
    expect(calls.map((c) => c.method)).toEqual(['GET', 'DELETE', 'POST', 'DELETE'])
    expect(query(calls[0].url)).toMatchObject({ status: '1', pid: '!0', isAppfrist: 'y' })
    expect(calls[1].url).toMatch(/^\/article\/articleComment\/articleComment\/deleteChilds\?t=\d+&id=7003$/)
    expect(calls[2]).toMatchObject({ url: '/sys/signin/signIn/addSignIn', body: {} })
    // The two deletes differ: `commentDel` puts its id into the address, while this one sends the
    // record as the body and its address carries no query.
    expect(calls[3]).toMatchObject({ url: '/article/articleSearchHistory/articleSearchHistory/delete', body: { id: '9' } })
  })
})

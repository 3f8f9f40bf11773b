/*
 * Checks both URL builders side by side under a clock frozen at T, since each writes Date.now()
 * into the address. One puts t before the parameters and the other after them, so each row of the
 * first table carries two expected strings. A second table parses the results back to prove the
 * encoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import buildQueryUrl, { gethttpUrls } from './queryUrl'

const T = 1700000000123

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('query-URL builders', () => {
  it.each([
    ['two parameters', '/a/list', { pageNo: 1, pageSize: 10 }, `/a/list?t=${T}&pageNo=1&pageSize=10`, `/a/list?pageNo=1&pageSize=10&t=${T}`],
    ['no parameter', '/a/list', {}, `/a/list?t=${T}`, `/a/list?t=${T}`],
    ['no record at all', '/a/list', undefined, `/a/list?t=${T}`, `/a/list?t=${T}`],
    ['a path with a query', '/a/list?x=1', { id: 7 }, `/a/list?x=1&t=${T}&id=7`, `/a/list?x=1&id=7&t=${T}`],
    ['empty, missing and null values', '/a', { fentype: '', id: undefined, n: null }, `/a?t=${T}&fentype=&id=&n=null`, `/a?fentype=&id=&n=null&t=${T}`],
  ])('%s', (_n, path, params, built, http) => {
    expect(buildQueryUrl(path, params)).toBe(built)
    expect(gethttpUrls(path, params)).toBe(http)
  })

  it('keeps the record key order', () => {
    expect(buildQueryUrl('/p', { z: 1, a: 2, m: 3 })).toBe(`/p?t=${T}&z=1&a=2&m=3`)
  })

  it.each([
    ['&', 'a&b=c', 'a%26b%3Dc'],
    ['#', 'x#top', 'x%23top'],
    ['Chinese', '山间 清风', '%E5%B1%B1%E9%97%B4%20%E6%B8%85%E9%A3%8E'],
    ['+ and /', 'a+b/c', 'a%2Bb%2Fc'],
  ])('encodes %s so that each value arrives as one value', (_n, value, encoded) => {
    for (const url of [buildQueryUrl('/s', { key: value, next: 1 }), gethttpUrls('/s', { key: value, next: 1 })]) {
      // The closing & matches in both orders because next always follows key.
      expect(url).toContain(`key=${encoded}&`)
      // The built address is only a path, so parsing needs a base. Unencoded, a&b=c would read
      // back as just a.
      const q = new URL(url, 'http://x').searchParams
      expect(q.get('key')).toBe(value)
      expect(q.get('next')).toBe('1')
    }
  })
})

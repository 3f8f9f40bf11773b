/*
 * Checks the pure rules behind another user's page with literal input. Most cases concern values
 * that arrive through a link or from the server in mixed types, and pin what is returned when they
 * are missing, malformed or unmatched.
 */
import { describe, expect, it } from 'vitest'
import { configService } from '@/common/service/config'
import { followsShown, handbookGate, levelOf, parseHomeParams } from './rules'

describe("another user's home page", () => {
  it.each([
    [undefined, '/static/home/app.png'],
    ['', '/static/home/app.png'],
    ['/static/home/app.png', '/static/home/app.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['seed/a.png', configService.imgPath('seed/a.png')],
    // From a link: only http(s) addresses and stored paths are pictures.
    ['javascript:alert(1)//http', '/static/home/app.png'],
    ['data:image/svg+xml,<svg onload=alert(1)>http', '/static/home/app.png'],
    ['//evil.example/http.png', '/static/home/app.png'],
  ])('avatar %j shows as %s', (avatar, shown) => {
    expect(parseHomeParams(JSON.stringify({ userId: '2', avatar }))?.avatar).toBe(shown)
  })

  // Raw text parses at the first try; the encoded form fails as JSON and is parsed after decoding.
  // The numeric id becomes '7', and `contentString` is dropped.
  it('reads the whole record whatever its text holds, encoded or not; no user, no record', () => {
    const rec = { userId: 7, userNickName: 'a&b=c#d%e?', contentString: 'x&y=z', avatar: '' }
    for (const obj of [JSON.stringify(rec), encodeURIComponent(JSON.stringify(rec))])
      expect(parseHomeParams(obj)).toEqual({ userId: '7', userNickName: 'a&b=c#d%e?', avatar: '/static/home/app.png' })
    expect(parseHomeParams(JSON.stringify({ userNickName: 'x' }))).toBeNull()
    expect(parseHomeParams('{broken')).toBeNull()
    expect(parseHomeParams(JSON.stringify({ userId: '2' }))?.userNickName).toBe('')
  })

  // Only what follows the last underscore counts, so 'a_b_3' gives 3; a tail that is empty or not
  // all digits gives null.
  it.each([
    ['lv_12', 12],
    ['a_b_3', 3],
    ['lv_x', null],
    ['', null],
  ])('level code %j gives %j', (code, n) => {
    expect(levelOf(code)).toBe(n)
  })

  it('follows when any record names the shown user, ids as text or number', () => {
    expect(followsShown([{ follower: '1', befollower: 2 }], '2')).toBe(true)
    expect(followsShown([{ follower: '1', befollower: '3' }], '2')).toBe(false)
    expect(followsShown(null, '2')).toBe(false)
  })

  // The comparison is case-sensitive, so 'k1' does not open 'K1'. Empty input gets a prompt to
  // type a code instead of the wrong-code message.
  it('a handbook with a code opens only with that code', () => {
    expect(handbookGate('', '')).toEqual({ open: true })
    expect(handbookGate('K1', '')).toEqual({ open: false, toast: '请输入学习参与号' })
    expect(handbookGate('K1', 'k1')).toEqual({ open: false, toast: '请输入正确的学习参与号！' })
    expect(handbookGate('K1', 'K1')).toEqual({ open: true })
  })
})

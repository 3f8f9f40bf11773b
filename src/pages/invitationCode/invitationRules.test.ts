import { describe, expect, it } from 'vitest'
import { entersCode, inviterCodeRefusal, shareAddress } from './invitationRules'

describe('the invitation card', () => {
  it('encodes the code and the name into the share address', () => {
    const href = shareAddress('https://site.example/', 'YQ1', '小明 &x=1#top')
    expect(href).toBe('https://site.example/static/html/regist.html?yaoqingma=YQ1&yaoqingren=%E5%B0%8F%E6%98%8E%20%26x%3D1%23top')
    const q = new URL(href).searchParams
    expect([q.get('yaoqingma'), q.get('yaoqingren'), [...q.keys()].length]).toEqual(['YQ1', '小明 &x=1#top', 2])
  })

  it.each([
    ['/pages/user/userAccount', true],
    ['/pages/home/home', false],
    ['', false],
    [null, false],
  ])('"fromPages" %s asks for a code: %s', (v, want) => expect(entersCode(v)).toBe(want))

  it.each([
    ['', 'YQ1', '请输入邀请码'],
    ['   ', 'YQ1', '请输入邀请码'],
    ['YQ1', 'YQ1', '不能绑定自己的邀请码'],
    [' YQ1 ', 'YQ1', '不能绑定自己的邀请码'],
    ['YQ2', 'YQ1', ''],
    ['YQ2', undefined, ''],
  ])('an inviter code %j of a user with code %j: %j', (typed, own, want) => expect(inviterCodeRefusal(typed, own)).toBe(want))
})

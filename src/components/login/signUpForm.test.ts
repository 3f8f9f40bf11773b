/*
 * Exercises the sign-up form checks as plain functions, with no page mounted. Each check returns
 * its first failure, so the tables pin exact messages as well as the order of the tests; null
 * stands for a pass.
 */
import { describe, expect, it } from 'vitest'
import { checkContact, checkPasswordPair, checkPhoneCodeLogin, checkRegistration, checkReset, passwordStrength } from './signUpForm'

describe('registration checks', () => {
  // The presence of "@" picks the pattern and the message: "a@b" fails as an e-mail address, while
  // 10 or 12 digits fail as a phone number. Blanks alone count as empty.
  it.each([
    ['', '请输入手机号码或邮箱'],
    ['   ', '请输入手机号码或邮箱'],
    ['12345678901', '手机号码格式有误'],
    ['1380000000', '手机号码格式有误'],
    ['138000000001', '手机号码格式有误'],
    ['13800000000', null],
    ['a@b', '邮箱格式有误'],
    ['a b@c.com', '邮箱格式有误'],
    ['first.last-x@mail-host.example.cn', null],
  ])('contact %j → %j', (text, message) => {
    const r = checkContact(text)
    expect(r.ok ? null : r.message).toBe(message)
  })

  it('tells an e-mail address from a number', () => {
    expect(checkContact('a@b.cn')).toEqual({ ok: true, value: { kind: 'email', address: 'a@b.cn' } })
    expect(checkContact('13800000000')).toEqual({ ok: true, value: { kind: 'phone', address: '13800000000' } })
  })

  it.each([
    ['', 'x', '请填写密码'],
    ['abc', '', '请填写确认密码'],
    ['abc', 'abd', '两次密码不相同'],
    ['abc', 'abc', null],
  ])('pair %j / %j → %j', (a, b, m) => expect(checkPasswordPair(a, b)).toBe(m))

  // Only length counts, and the rows sit on both sides of each limit: 5 to 6 and 10 to 11
  // characters.
  it.each([
    ['', null],
    ['a', '密码强度:低'],
    ['12345', '密码强度:低'],
    ['123456', '密码强度:中'],
    ['1234567890', '密码强度:中'],
    ['12345678901', '密码强度:高'],
  ])('strength of %j → %j', (p, text) => expect(passwordStrength(p)?.text ?? null).toBe(text))

  it('checks the pair, then the code, then the contact', () => {
    const form = { passwordZC: 'abc123', confirmPassword: 'abc123', verificationCode: '123456', telEmail: '13800000000' }
    expect(checkRegistration(form)).toBeNull()
    expect(checkRegistration({ ...form, confirmPassword: 'x', verificationCode: '' })).toBe('两次密码不相同')
    // Two fields are bad here: the blanks trim to an empty code, which is reported before the
    // empty contact is looked at.
    expect(checkRegistration({ ...form, verificationCode: '  ', telEmail: '' })).toBe('请填写验证码')
    expect(checkRegistration({ ...form, telEmail: '1' })).toBe('手机号码格式有误')
  })

  // A valid e-mail address is refused here although checkContact accepts it, since this sign-in
  // tests the phone pattern alone.
  it.each([
    ['', '1', '请填写手机号/邮箱'],
    ['a@b.cn', '1', '请输入正确的手机号/邮箱'],
    ['12800000000', '1', '请输入正确的手机号/邮箱'],
    ['13800000000', '', '请填短信验证码'],
    ['13800000000', '1', null],
  ])('code sign-in %j, %j → %j', (t, c, m) => expect(checkPhoneCodeLogin(t, c)).toBe(m))
})

describe('forgotten-password form', () => {
  // The contact comes before the pair, the reverse of registration.
  it.each([
    [{ telEmail: '', passwordZC: 'a1', confirmPassword: 'a1' }, '请输入手机号码或邮箱'],
    [{ telEmail: '13800000000', passwordZC: '', confirmPassword: '' }, '请填写密码'],
    [{ telEmail: '13800000000', passwordZC: 'new-pass1', confirmPassword: '' }, '请填写确认密码'],
    [{ telEmail: '13800000000', passwordZC: 'new-pass1', confirmPassword: 'new-pass2' }, '两次密码不相同'],
    [{ telEmail: '13800000000', passwordZC: 'new-pass1', confirmPassword: 'new-pass1' }, null],
  ])('%j → %j, before anything is sent', (form, message) => {
    expect(checkReset(form)).toBe(message)
  })
})

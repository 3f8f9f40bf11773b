/*
 * Exercises the pure checks of the account-security pages as tables, each row giving the inputs
 * and the exact message or null that lets the form go on. The later cases cover the in-memory
 * hand-over of the password road and the request body built from it.
 */
import { describe, expect, it } from 'vitest'
import { checkNewPassword, checkNewPhone, checkPhoneChange, checkResetPhone, handOverPasswordRoad, passwordChangeBody, phoneNotBlank, takePasswordRoad } from './accountForms'

describe('account-security checks', () => {
  // Order decides which tip wins: empty, then equal to the bound number, then the pattern. The
  // bound number is well formed, so only the equality test can stop it in the second row.
  it.each([
    ['', '13800000000', { kind: 'toast', message: '请输入手机号' }],
    ['13800000000', '13800000000', { kind: 'toast', message: '手机号已绑定,请输入新手机号!' }],
    ['1380000000', '', { kind: 'error', message: '手机号码格式有误' }],
    ['138000000001', '', { kind: 'error', message: '手机号码格式有误' }],
    ['12800000000', '', { kind: 'error', message: '手机号码格式有误' }],
    ['1380000000a', '', { kind: 'error', message: '手机号码格式有误' }],
    ['13900000001', '13800000000', null],
  ])('a code for %j (bound %j)', (phone, bound, tip) => expect(checkNewPhone(phone, bound)).toEqual(tip))

  // A null number stops at the first check and never reaches the comparison with the stored one.
  it.each([
    ['', '13900000001', '13800000000', '手机号或验证码不能为空!'],
    ['123456', null, '13800000000', '手机号或验证码不能为空!'],
    ['123456', '13800000000', '13800000000', '新旧手机号不能相同'],
    // The form of the number is the server's to judge here.
    ['123456', '1', '13800000000', null],
  ])('phone change code %j, number %j, stored %j', (code, phone, stored, m) => expect(checkPhoneChange(code, phone, stored)).toBe(m))

  it.each([
    ['', '请填写手机号/邮箱'],
    [undefined, '请填写手机号/邮箱'],
    ['12800000000', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['13800000000', null],
  ])('reset number %j', (phone, m) => expect(checkResetPhone(phone)).toBe(m))

  it.each([
    ['abc', 'abd', '', '两次密码不一致,或者和旧密码一致'],
    ['old1', 'old1', 'old1', '两次密码不一致,或者和旧密码一致'],
    // The reset road has no current password: setting the old one again is allowed.
    ['old1', 'old1', '', null],
    ['a', 'a', 'old1', null],
    ['#$%', '#$%', 'old1', null],
  ])('new %j / %j against %j', (a, b, cur, m) => expect(checkNewPassword(a, b, cur)).toBe(m))

  // The test is a strict comparison with '', so a missing phone, which is undefined, passes.
  it('holds back the buttons only for a stored phone that is the empty text', () => {
    expect(phoneNotBlank({ phone: '' })).toBe(false)
    expect(phoneNotBlank({ phone: '13800000000' })).toBe(true)
    expect(phoneNotBlank({})).toBe(true)
  })

  it('hands the road to the new password over once', () => {
    handOverPasswordRoad({ road: 'reset', phone: '13800000000', code: '123456' })
    expect(takePasswordRoad()).toEqual({ road: 'reset', phone: '13800000000', code: '123456' })
    expect(takePasswordRoad()).toBeNull()
  })

  // An empty user id leaves the id key out of the body instead of sending an empty one.
  it.each([
    [{ road: 'reset', phone: '13800000000', code: '123456' } as const, '', { password: 'n1', phone: '13800000000', smscode: '123456' }],
    [{ road: 'change', current: 'old1' } as const, '7', { password: 'n1', oldpassword: 'old1', id: '7' }],
  ])('sends the new password with its proof: %j', (road, id, body) => {
    expect(passwordChangeBody(road, 'n1', id)).toEqual(body)
  })
})

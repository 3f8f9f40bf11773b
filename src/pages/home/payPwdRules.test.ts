import { describe, expect, it } from 'vitest'
import {
  amountActive,
  alipayRefusal,
  appendDigit,
  bankCardRefusal,
  codeButtonRefusal,
  maskAccount,
  maskCard,
  mountChecks,
  payoutAmount,
  payoutPaid,
  payoutRefusalText,
  setPasswordRefusal,
  typeAmount,
  withdrawRefusal,
} from './payPwdRules'

describe('the amount keys', () => {
  const typed = (keys: string) => [...keys].reduce(typeAmount, '')
  it.each([
    ['1.5.3', '1.53'],
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['007', '7'],
    ['0.05', '0.05'],
    ['100', '100'],
  ])('keys %s give %s', (keys, want) => {
    expect(typed(keys)).toBe(want)
  })
})

describe('mount checks', () => {
  it('sends a signed-out user to sign-in, and a user without phone or with a guest name onwards', () => {
    expect(mountChecks(null)).toMatchObject({ removeFrashCode: true, opens: [{ page: '/pages/login/login', afterMs: 1000 }] })
    expect(mountChecks({ phone: '', nickname: '游客123' }).opens).toEqual([
      { page: '/pages/settings/changePhonenum', afterMs: 1000 },
      { page: '/pages/user/userAccount', afterMs: 2000 },
    ])
    expect(mountChecks({ phone: '13800000000' })).toMatchObject({ phone: '13800000000', opens: [], toasts: [] })
  })
})

describe('phone and password entries', () => {
  it.each([
    ['', false, '请填写手机号'],
    ['12800000000', false, '请输入正确的手机号'],
    ['13800000000', true, '倒计时结束后再发送'],
    ['13800000000', false, null],
  ])('code button for %s (counting %s): %s', (phone, counting, want) => {
    expect(codeButtonRefusal(phone, counting)).toBe(want)
  })

  it('keeps six digits at most and checks the two entries in order', () => {
    expect(appendDigit('123456', 7)).toBe('123456')
    expect(appendDigit('12', '.')).toBe('12')
    expect(setPasswordRefusal('', '')).toBe('请输入6位数密码')
    expect(setPasswordRefusal('123456', '12345')).toBe('请输入6位数密码')
    expect(setPasswordRefusal('12345', '123456')).toBe('两次输入密码不一致')
    expect(setPasswordRefusal('123456', '123456')).toBeNull()
  })
})

describe('withdrawal amount', () => {
  it.each([
    ['', false],
    ['.', false],
    ['0.09', false],
    ['0.095', true],
    ['0.1', true],
  ])('"%s" makes the button active: %s', (text, want) => {
    expect(amountActive(text)).toBe(want)
  })

  it.each([
    ['0.095', 10, { kind: 'toast', text: '提现金额需大于0.1元' }],
    ['0.1', 10, null],
    ['10', 10, null],
    ['10.01', 10, { kind: 'toast', text: '提现金额必须小于等于10元' }],
    ['500', null, { kind: 'toast', text: '可提现金额获取失败,请稍后重试' }],
    ['1.2.3', 10, { kind: 'toast', text: '提现金额格式不正确' }],
    ['0.19999999999999998', 10, { kind: 'toast', text: '提现金额格式不正确' }],
    ['1.', 10, { kind: 'toast', text: '提现金额格式不正确' }],
    ['1.25', 10, null],
  ])('"%s" against %s', (text, max, want) => {
    expect(withdrawRefusal(text, max, true)).toEqual(want)
  })

  it('refuses without an Alipay binding', () => {
    expect(withdrawRefusal('1', 10, false)).toEqual({ kind: 'error', text: '您未绑定任何账户' })
  })

  it('masks eleven-digit accounts and card numbers, and reads the payout outcome', () => {
    expect(maskAccount('13812345678')).toBe('138****5678')
    expect(maskAccount('linxiao@example.com')).toBe('l***@example.com')
    expect(maskAccount('a1381234567')).toBe('a138****4567')
    expect(payoutAmount('012.5')).toBe('12.50')
    expect(maskCard('6222020000001234')).toBe('**** **** **** 1234')
    expect(payoutPaid({ code: 10000, errorCode: '10000' })).toBe(true)
    expect(payoutPaid({ code: 10000, errorCode: 40004 })).toBe(false)
    expect(payoutRefusalText({ subMsg: null })).toBe('账户错误，无法提现！')
    expect(payoutRefusalText({ subMsg: '余额不足' })).toBe('余额不足')
  })
})

describe('bank-card form', () => {
  const ok = { userName: '林', backCardId: '6222020000001234', backCard: '储蓄卡', backPhone: '13800000000' }
  it.each([
    [{ userName: '  ' }, '请选择持卡人姓名!'],
    [{ backCardId: '62220200000012345' }, '银行卡号格式不正确'],
    [{ backCardId: '0222020000001234' }, '银行卡号格式不正确'],
    [{ backCardId: '6222020000001234567' }, null],
    [{ backCard: '' }, '请选择卡类型!'],
    [{ backPhone: '12800000000' }, '电话号码格式不正确'],
  ])('%o → %s', (over, want) => {
    expect(bankCardRefusal({ ...ok, ...over })).toBe(want)
  })
})

describe('Alipay binding form', () => {
  it.each([
    ['  ', 'a@b.cn', '姓名不能为空'],
    ['林晓', ' \t', '支付宝账户不能为空'],
    ['林晓', '13800000000', null],
  ])('"%s" / "%s" → %s', (name, account, want) => expect(alipayRefusal(name, account)).toBe(want))
})

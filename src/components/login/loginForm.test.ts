/*
 * Checks the sign-in form's rules as plain functions, without mounting a page. The validators are
 * run over tables of input and expected message, the cancellation rules get a fixed now, and the
 * countdown runs on fake timers with its reports collected in a list. The expected messages are
 * the literal texts, so a changed wording in the form rules fails here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkCodeLogin, checkPasswordForm, checkSendTarget, createCountdown, daysSince, recoveryCandidate, type Countdown } from './loginForm'

describe('password form', () => {
  // The first row breaks all three rules and still reports only the user name, which pins the
  // order of the checks.
  it.each([
    [{ userName: '', password: '', agreed: false }, '请填写用户名'],
    [{ userName: 'demo', password: '', agreed: false }, '请填写密码'],
    [{ userName: 'demo', password: 'x', agreed: false }, '请勾选用户协议'],
    [{ userName: 'demo', password: 'x', agreed: true }, null],
  ])('%o → %s', (form, expected) => {
    expect(checkPasswordForm(form)).toBe(expected)
  })
})

describe('where a code is sent', () => {
  // Text is tested untrimmed: a leading space spoils an otherwise valid number, while blanks alone
  // get a message of their own. Whether an "@" occurs decides which of the two format errors
  // appears.
  it.each([
    ['', '请输入手机号或邮箱'],
    ['   ', '请输入手机号码或邮箱！'],
    ['13800000000', 'phone'],
    ['19912345678', 'phone'],
    ['12800000000', '手机号码格式有误'],
    ['1380000000', '手机号码格式有误'],
    ['138000000001', '手机号码格式有误'],
    [' 13800000000', '手机号码格式有误'],
    ['a@b.cn', 'email'],
    ['first.last@mail.lumbrel.test', 'email'],
    ['"quoted name"@b.cn', 'email'],
    ['x@[10.0.0.1]', 'email'],
    ['a@b', '邮箱格式有误'],
    ['a b@c.cn', '邮箱格式有误'],
    ['@c.cn', '邮箱格式有误'],
  ])('%j → %s', (text, expected) => {
    const r = checkSendTarget(text)
    expect(r.ok ? r.value.kind : r.message).toBe(expected)
    if (r.ok) expect(r.value.address).toBe(text)
  })
})

describe('code sign-in', () => {
  // The quoted and the bracketed address, both accepted as send targets above, are refused here
  // because sign-in uses the stricter e-mail pattern.
  it.each([
    ['', '', '请填写手机号/邮箱'],
    ['12800000000', '123456', '请输入正确的手机号/邮箱'],
    ['"quoted name"@b.cn', '123456', '请输入正确的手机号/邮箱'],
    ['x@[10.0.0.1]', '123456', '请输入正确的手机号/邮箱'],
    ['13800000000', '', '请填短信验证码'],
    ['13800000000', '123456', null],
    ['demo-x.y@lumbrel.test', '123456', null],
  ])('%j with code %j → %s', (tel, code, expected) => {
    expect(checkCodeLogin(tel, code)).toBe(expected)
  })
})

describe('pending cancellation', () => {
  // Months count from 0 in this constructor, so this is 20 May 2024, 12:00 local time.
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime()
  const refusal = (user: unknown, code = 500) => ({ success: false, code, message: '该账号已注销', result: { user } })

  // Days are floored before they are compared with the limit of 7: 7 days 23 hours counts as 7 and
  // passes, a full 8 days does not.
  it.each([
    ['7 days 23 hours ago', { delFlag: 1, logoutTime: '2024-05-12 13:00:00', username: 'demo' }, 'demo'],
    ['just now, delFlag as text', { delFlag: '1', logoutTime: '2024-05-20 11:00:00', username: 'demo' }, 'demo'],
    ['8 days ago', { delFlag: 1, logoutTime: '2024-05-12 12:00:00', username: 'demo' }, null],
    ['not cancelled', { delFlag: 0, logoutTime: '2024-05-20 11:00:00', username: 'demo' }, null],
    ['unreadable time', { delFlag: 1, logoutTime: '昨天', username: 'demo' }, null],
    ['no time', { delFlag: 1, username: 'demo' }, null],
  ])('%s', (_name, user, expected) => {
    expect(recoveryCandidate(refusal(user), now)).toBe(expected)
  })

  it('needs a refusal with code 500 and a user record', () => {
    // The user record would qualify, so the code 200 alone turns the result into null.
    expect(recoveryCandidate(refusal({ delFlag: 1, logoutTime: '2024-05-20 11:00:00', username: 'demo' }, 200), now)).toBeNull()
    expect(recoveryCandidate({ code: 500, result: null }, now)).toBeNull()
    expect(recoveryCandidate(null, now)).toBeNull()
  })

  it('reads the server time as local time', () => {
    expect(daysSince('2024-05-19 12:00:00', now)).toBe(1)
    // One second short of a full day floors to 0; the date without a time below is read as
    // midnight, 7.5 days back, and gives 7.
    expect(daysSince('2024-05-19T12:00:01', now)).toBe(0)
    expect(daysSince('2024/05/13', now)).toBe(7)
  })
})

describe('send countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 2, then offers sending again after 59 s', () => {
    const seen: Countdown[] = []
    const cd = createCountdown(60, (s) => seen.push(s))
    cd.start()
    expect(seen.at(-1)).toEqual({ label: '60秒后发送', running: true })
    vi.advanceTimersByTime(58_000)
    expect(seen.at(-1)).toEqual({ label: '2秒后发送', running: true })
    cd.start() // a tap while it runs starts no second chain
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toEqual({ label: '发送验证码', running: false })
    expect(seen.filter((s) => s.label === '60秒后发送')).toHaveLength(1)
    // One report from start, 58 steps from 59 down to 2, and the final one that reopens sending
    // make 60.
    expect(seen).toHaveLength(60)
    expect(cd.running).toBe(false)
    cd.start()
    expect(seen.at(-1)).toEqual({ label: '60秒后发送', running: true })
    cd.stop()
    vi.advanceTimersByTime(5000)
    // Stopping sends no report of its own, so the last label seen remains the one from the
    // restart.
    expect(seen.at(-1)?.label).toBe('60秒后发送')
  })

  it('counts the seconds the phone held its timers, and none of a clock set back', () => {
    const seen: Countdown[] = []
    const cd = createCountdown(60, (s) => seen.push(s))
    cd.start()
    vi.advanceTimersByTime(5000)
    // The app in the background for 30 s: the clock moves, no timer runs.
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    // The step measures the clock, not its own runs: 5 + 30 + 1 = 36 seconds have gone, and 60 -
    // 36 leaves 24.
    expect(seen.at(-1)?.label).toBe('24秒后发送')
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(2000)
    // Two timer seconds pass after the clock went back an hour, but the label falls by just one,
    // and the count never rises above 24 again.
    expect(seen.at(-1)?.label).toBe('23秒后发送')
    vi.setSystemTime(Date.now() + 60_000)
    // The jump exceeds what is left, so the next step ends the countdown at once instead of
    // showing a zero or negative number.
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toEqual({ label: '发送验证码', running: false })
  })
})

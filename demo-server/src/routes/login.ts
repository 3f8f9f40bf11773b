/**
 * The sign-in pages' own paths: the carrier one-key registration sign-in, withdrawing a
 * pending account cancellation, and the e-mail code of the code sign-in.
 */
import { randomBytes } from 'node:crypto'
import { nextId, type Db, type DemoUser } from '../db'
import { carrierVouches } from '../providers'
import { loginResult, passwordRefusal } from '../shared/session'
import { fail, ok } from '../envelope'
import { BAD_BODY, checkBody, field, shape } from '../shared/schemas'
import type { RouteModule } from '../shared/module'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const leaving = (u: DemoUser) => Number(u.delFlag) === 1

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A new account for a phone number seen for the first time; it has no password anyone knows. */
function registerPhone(db: Db, phone: string, nickname: string): DemoUser {
  const id = nextId(db)
  const user: DemoUser = {
    id,
    username: phone,
    password: randomBytes(12).toString('hex'),
    realname: '',
    nickname: nickname || `用户${id}`,
    avatar: '',
    phone,
    email: '',
    isMember: '1',
    isSh: '1',
    yaoqingma: `YQ${id}`,
  }
  db.users.push(user)
  return user
}

// A field of a wrong type is refused with the message its handler gives that field, before
// a password it carries counts as a guess.
const OneKeyBody = shape({
  phone: field('手机号码格式不正确'),
  froms: field('登录方式不正确'),
  loginType: field('登录方式不正确'),
  successTaken: field('一键登录认证失败'),
  oneKeyOpenid: field('一键登录认证失败'),
  nickname: field(BAD_BODY),
})
const WithdrawalBody = shape({ userIds: field('该账号无待审核的注销申请'), password: field('密码错误') })
const EmailCodeBody = shape({ toEmail: field('邮箱格式不正确') })

export const loginRoutes: RouteModule = {
  routes({ api, db }) {
    // The carrier vouches for the number: its token must have been issued for this very
    // number, and it serves one sign-in.
    api.post('/sys/yjzhuce', checkBody(OneKeyBody), (c) => {
      const b = c.req.valid('json')
      const phone = str(b.phone)
      if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
      if (str(b.froms) !== 'zidongzhue' || str(b.loginType) !== '4') return c.json(fail('登录方式不正确'))
      const d = db()
      if (!carrierVouches(d, str(b.successTaken), str(b.oneKeyOpenid), phone)) return c.json(fail('一键登录认证失败'))
      const user = d.users.find((u) => u.phone === phone) ?? registerPhone(d, phone, str(b.nickname))
      if (leaving(user)) return c.json(fail('该账号已申请注销'))
      return c.json(ok(loginResult(d, user), '登录成功'))
    })

    // Withdraws a pending cancellation of the named account: only with its own password,
    // the one the refused sign-in was just made with.
    api.post('/sys/user/putRecycleBinPost', checkBody(WithdrawalBody), (c) => {
      const b = c.req.valid('json')
      const name = str(b.userIds)
      const user = name ? db().users.find((u) => u.username === name) : undefined
      if (!user || !leaving(user)) return c.json(fail('该账号无待审核的注销申请'))
      const refusal = passwordRefusal(db(), user, String(b.password ?? ''), '密码错误')
      if (refusal) return c.json(fail(refusal))
      user.delFlag = 0
      user.logoutTime = null
      return c.json(ok(null, '恢复成功'))
    })

    // The demo mails nothing: every code is the demo SMS code.
    api.post('/sys/common/sendEmial', checkBody(EmailCodeBody), (c) => {
      const to = str(c.req.valid('json').toEmail)
      if (!EMAIL.test(to)) return c.json(fail('邮箱格式不正确'))
      return c.json(ok(null, '邮件发送成功'))
    })
  },
}

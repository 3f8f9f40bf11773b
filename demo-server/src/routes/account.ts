/**
 * Accounts: registration, the password check, change and reset, the phone and e-mail
 * changes and the cancellation request. Changes act on the signed-in user only; the reset,
 * made without a sign-in, acts on the account of a number or address whose code was shown.
 */
import { endUserSessions, optionalUser, ownUser } from '../auth'
import { passwordRefusal } from '../shared/session'
import { nextId, type Db, type DemoUser } from '../db'
import { fail, ok } from '../envelope'
import type { RouteModule } from '../shared/module'
import { takeVerified } from '../shared/verification'
import { codeRefusal, WRONG_CODE } from '../shared/codeGuard'
import { BAD_BODY, checkBody, field, shape } from '../shared/schemas'

// Each field of a wrong type is refused with the message its handler gives that field.
const RegisterBody = shape({ userName: field('用户名格式不正确'), phone: field('手机号或邮箱格式不正确'), passWord: field('请设置密码'), smscode: field(WRONG_CODE), captcha: field(WRONG_CODE), yaoqingrenma: field(BAD_BODY) })
const ResetProofBody = shape({ smscode: field(WRONG_CODE), phone: field('该手机号未注册') })
const PasswordChangeBody = shape({ password: field('请输入新密码'), phone: field('请先验证手机号'), smscode: field('请先验证手机号'), id: field('只能修改自己的密码'), oldpassword: field('旧密码错误') })
const PhoneChangeBody = shape({ phone: field('手机号码格式不正确'), code: field(WRONG_CODE), wxXcxOpenid: field(BAD_BODY) })
const EmailBody = shape({ code: field(WRONG_CODE), email: field('邮箱格式不正确') })
const CancellationBody = shape({ phone: field('请先验证手机号'), code: field('请先验证手机号') })
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const USER_NAME = /^[\w\u4e00-\u9fa5-]{1,16}$/

const byContact = (db: Db, contact: string) => (contact ? db.users.find((u) => u.phone === contact || (u.email !== '' && u.email === contact)) : undefined)
const leaving = (u: DemoUser) => Number(u.delFlag) === 1

const pad = (n: number) => String(n).padStart(2, '0')
function localTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A new password ends every other sign-in of the account and every refresh code. */
function setPassword(db: Db, u: DemoUser, password: string, keepToken = ''): void {
  u.password = password
  endUserSessions(db, u.id, keepToken)
}

export const accountRoutes: RouteModule = {
  routes({ api, db, auth }) {
    // The contact is a phone number or an e-mail address; its code is the demo code.
    api.post('/sys/register', checkBody(RegisterBody), (c) => {
      const b = c.req.valid('json')
      const d = db()
      const userName = str(b.userName)
      const contact = str(b.phone)
      const password = String(b.passWord ?? '')
      if (!USER_NAME.test(userName)) return c.json(fail('用户名格式不正确'))
      if (!PHONE.test(contact) && !EMAIL.test(contact)) return c.json(fail('手机号或邮箱格式不正确'))
      if (!password) return c.json(fail('请设置密码'))
      const wrong = codeRefusal(d, contact, b.smscode)
      if (wrong) return c.json(fail(wrong))
      if (d.users.some((u) => u.username === userName)) return c.json(fail('用户名已存在'))
      if (byContact(d, contact)) return c.json(fail('该手机号或邮箱已注册'))
      const id = nextId(d)
      const email = contact.includes('@')
      const user: DemoUser = {
        id,
        username: userName,
        password,
        realname: '',
        nickname: userName,
        avatar: '',
        phone: email ? '' : contact,
        email: email ? contact : '',
        isMember: '1',
        isSh: '1',
        yaoqingma: `YQ${id}`,
        inviter: str(b.yaoqingrenma),
      }
      d.users.push(user)
      return c.json(ok({ userInfo: { id, username: userName } }, '注册成功'))
    })

    // The reset's proof: the number or address is registered and the code is right.
    api.post('/sys/user/phoneVerification', checkBody(ResetProofBody), (c) => {
      const b = c.req.valid('json')
      const contact = str(b.phone)
      const wrong = codeRefusal(db(), contact, b.smscode)
      if (wrong) return c.json(fail(wrong))
      if (!byContact(db(), contact)) return c.json(fail('该手机号未注册'))
      return c.json(ok(null, '验证成功'))
    })

    // The reset of the registration page carries its code itself.
    api.get('/sys/user/passwordChangeApp', (c) => {
      const contact = str(c.req.query('phone'))
      const password = c.req.query('password') ?? ''
      const wrong = codeRefusal(db(), contact, c.req.query('smscode'))
      if (wrong) return c.json(fail(wrong))
      const u = byContact(db(), contact)
      if (!u) return c.json(fail('该手机号未注册'))
      if (!password) return c.json(fail('请设置密码'))
      setPassword(db(), u, password)
      return c.json(ok(null, '密码重置成功'))
    })

    api.get('/sys/user/checkPassword', auth, (c) => {
      const me = c.get('user')
      const refusal = passwordRefusal(db(), me, c.req.query('password') ?? '', '密码错误')
      if (refusal) return c.json(fail(refusal))
      return c.json(ok(true, '密码正确'))
    })

    // With a number: a reset, allowed by a code shown for that number just before. Without:
    // the signed-in user's own password.
    api.put('/sys/user/changePasswordApp', checkBody(PasswordChangeBody), (c) => {
      const b = c.req.valid('json')
      const d = db()
      const password = String(b.password ?? '')
      if (!password) return c.json(fail('请输入新密码'))
      const contact = str(b.phone)
      let target: DemoUser | undefined
      if (contact) {
        // The reset carries the code that was just checked for this number.
        target = byContact(d, contact)
        if (!target) return c.json(fail('请先验证手机号'))
        const wrong = codeRefusal(d, contact, b.smscode, '请先验证手机号')
        if (wrong || !takeVerified(d, contact)) return c.json(fail(wrong ?? '请先验证手机号'))
      } else {
        const me = optionalUser(c, d)
        if (!me) return c.json({ success: false, code: 401, message: 'Token失效，请重新登录' }, 401)
        if (str(b.id) && str(b.id) !== me.id) return c.json(fail('只能修改自己的密码'))
        // The change carries the current password, so the new one is tied to its proof.
        const refusal = passwordRefusal(d, me, String(b.oldpassword ?? ''), '旧密码错误')
        if (refusal) return c.json(fail(refusal))
        target = me
      }
      setPassword(d, target, password, c.req.header('X-Access-Token') ?? '')
      return c.json(ok(null, '密码修改成功'))
    })

    api.get('/sys/checkCode', auth, (c) => {
      const phone = str(c.req.query('phone'))
      if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
      const wrong = codeRefusal(db(), phone, c.req.query('code'))
      return c.json(wrong ? fail(wrong) : ok(null, '验证成功'))
    })

    api.put('/sys/user/updatePhone', auth, checkBody(PhoneChangeBody), (c) => {
      const b = c.req.valid('json')
      const me = c.get('user')
      const phone = str(b.phone)
      if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
      const wrong = codeRefusal(db(), phone, b.code)
      if (wrong) return c.json(fail(wrong))
      if (db().users.some((u) => u.id !== me.id && u.phone === phone)) return c.json(fail('该手机号已被其他账号绑定'))
      me.phone = phone
      const openid = str(b.wxXcxOpenid)
      if (openid) me.wxXcxOpenid = openid
      return c.json(ok(ownUser(me), '手机号修改成功'))
    })

    // The bound address sent again removes it; another address is bound.
    api.post('/sys/user/upDataEmail', auth, checkBody(EmailBody), (c) => {
      const b = c.req.valid('json')
      const me = c.get('user')
      const email = str(b.email)
      // The code went to the address sent: the new one, or the bound one being removed.
      const wrong = codeRefusal(db(), email, b.code)
      if (wrong) return c.json(fail(wrong))
      if (email && email === me.email) {
        me.email = ''
        return c.json(ok(null, '邮箱解绑成功'))
      }
      if (!EMAIL.test(email)) return c.json(fail('邮箱格式不正确'))
      if (db().users.some((u) => u.id !== me.id && u.email === email)) return c.json(fail('该邮箱已被其他账号绑定'))
      me.email = email
      return c.json(ok(null, '邮箱绑定成功'))
    })

    // The request is reviewed; meanwhile the account cannot sign in and its sessions end.
    // Proved by the account's own bound phone and the code just checked for it.
    api.post('/sys/user/writeOff', auth, checkBody(CancellationBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json')
      if (leaving(me)) return c.json(fail('该账号已申请注销'))
      if (!me.phone || str(b.phone) !== me.phone) return c.json(fail('请先验证手机号'))
      const wrong = codeRefusal(db(), me.phone, b.code, '请先验证手机号')
      if (wrong) return c.json(fail(wrong))
      me.delFlag = 1
      me.logoutTime = localTime(new Date())
      endUserSessions(db(), me.id)
      return c.json(ok(null, '注销申请已提交'))
    })
  },
}

/**
 * Sign-in and accounts: password, refresh-code and code sign-in, logout, SMS codes, the
 * upload to object storage, user look-ups, the points summary and statement, system
 * settings and the terms texts.
 *
 * Look-ups of other users answer only their public fields; the acting user sees their own
 * record without the password.
 */
import { randomBytes } from 'node:crypto'
import { endSession, ownUser, publicUser, renewSession } from '../auth'
import { table, type Db, type DemoUser } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { BAD_BODY, changesAny, checkBody, field, NOTHING_TO_CHANGE, optId, optText, shape } from '../shared/schemas'
import { markVerified } from '../shared/verification'
import { codeRefusal, WRONG_CODE } from '../shared/codeGuard'
import { publishFile, uploadPrivacy } from '../privateFiles'
import { formatTime } from '../shared/time'
import { accumulatedOf, balanceOf, type PointsLogRow, S } from '../shared/points'
import { loginResult, passwordRefusal } from '../shared/session'

export interface SysSetRow {
  id: string
  encode: string
  value: string
  value2: string
  labels: string
  ptype: string
  remark: string
  state: string
  orderby: number
}

export interface TermsRow {
  id: string
  code: string
  title: string
  createTime: string
  contentString: string
}

/** A user whose account cancellation is pending (for the withdraw offer of the login page). */
export const LEAVING_USER = { id: '16', username: 'leaving', password: 'pass123' }

/** Points needed for each level; level N starts at LEVELS[N - 1]. */
export const LEVELS = [0, 100, 500, 1000, 2000, 5000, 10000]

/** Largest file the upload takes. */
export const UPLOAD_MAX_BYTES = 50 * 1024 * 1024

/** Types served as they are from object storage; anything else is served as a download. */
const SERVED_TYPES = /^(image\/(png|jpe?g|gif|webp|bmp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf)$/i

const pad = (n: number) => String(n).padStart(2, '0')
const daysAgo = (n: number) => formatTime(new Date(Date.now() - n * 86400000))

function seed(db: Db): void {
  if (!db.users.some((u) => u.id === LEAVING_USER.id)) {
    db.users.push({
      ...LEAVING_USER,
      realname: '',
      nickname: '即将离开',
      avatar: '',
      phone: '13900000016',
      email: '',
      isMember: '1',
      isSh: '1',
      yaoqingma: 'YQ16',
      delFlag: 1,
      logoutTime: daysAgo(2),
    })
  }
  const log = (id: string, userId: string, remark: string, type: string, type_dictText: string, integral: number, days: number): PointsLogRow => ({
    id,
    userId,
    img: 'seed/icon-collect.png',
    remark,
    type,
    type_dictText,
    createTime: daysAgo(days),
    integral,
  })
  db.tables[S.pointsLog] = [
    log('pl1', '1', '每日签到', '1', '签到', 10, 0),
    log('pl2', '1', '发布好人好事', '2', '发布', 50, 1),
    log('pl3', '1', '兑换驿站商品', '3', '兑换', -30, 2),
    log('pl4', '1', '评论获赞', '4', '互动', 5, 3),
    log('pl5', '2', '每日签到', '1', '签到', 10, 0),
  ]
  const set = (id: string, encode: string, value: string, over: Partial<SysSetRow> = {}): SysSetRow => ({
    id,
    encode,
    value,
    value2: '',
    labels: '',
    ptype: '',
    remark: '',
    state: '1',
    orderby: 0,
    ...over,
  })
  db.tables[S.sysSet] = [
    set('ss1', 'huiyuan_ispay', '1'),
    set('ss2', 'huiyuan_paymoney', '99'),
    set('ss3', 'huiyuan_jichutovricfen', '100'),
    // `ptype` is the kind an option adds to a membership order: 2 merchant, 3 enterprise.
    set('ss4', 'shnaghufei_1_sh', '300', { value2: '12', labels: '商家', ptype: '2', orderby: 1 }),
    set('ss5', 'shnaghufei_1_qy', '800', { value2: '12', labels: '企业', ptype: '3', orderby: 2 }),
    set('ss12', 'remark_sys_sh', '', { remark: '<p>商户可在平台开店卖货。</p>' }),
    set('ss6', 'remark_syshuiyuan', '', { remark: '<p>开通会员可享受专属服务。</p>' }),
    set('ss7', 'order_sys_jian_fen_ismember', '1'),
    set('ss8', 'yidehuanwu_shifouhuiyuan', '0'),
    set('ss9', 'order_sys_jian_money', '2'),
    set('ss10', 'order_sys_jian_fen', '10'),
    set('ss11', 'danbaoren', '0'),
  ]
  db.tables[S.terms] = [
    { id: 't1', code: 'app_login_privacy', title: '用户协议', createTime: '2024-01-01 00:00:00', contentString: '<p>欢迎使用 Lumbrel。</p>' },
    { id: 't2', code: 'APP_login_user_item', title: '隐私政策', createTime: '2024-01-01 00:00:00', contentString: '<p>我们重视您的隐私。</p>' },
  ]
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'

const leaving = (u: DemoUser) => Number(u.delFlag) === 1

/** The brief public record of a user, with the name the follow lists show. */
function briefUser(u: DemoUser) {
  return { ...publicUser(u), realname: u.realname }
}

export function pointsLevel(total: number) {
  let n = 1
  while (n < LEVELS.length && total >= LEVELS[n]) n++
  const next = LEVELS[n] ?? total
  return { sumjifeng: total, encode: `points_lv_${n}`, zaihuode: Math.max(0, next - total) }
}

function safeSegment(v: string, fallback: string): string {
  const s = v.replace(/[^\w\u4e00-\u9fa5-]/g, '').slice(0, 40)
  return s || fallback
}

function storedPath(biz: string, fileName: string): string {
  const d = new Date()
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  const stem = safeSegment(dot > 0 ? base.slice(0, dot) : base, 'file')
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
  const suffix = /^[a-z0-9]{1,8}$/.test(ext) ? '.' + ext : ''
  return `${safeSegment(biz, 'temp')}/${day}/${stem}_${randomBytes(4).toString('hex')}${suffix}`
}

const EDITABLE = ['nickname', 'avatar', 'sex', 'birthday', 'realname'] as const
const UserEditBody = shape({ id: optId(), userId: optId(), yaoqingrenma: optText(32), ...Object.fromEntries(EDITABLE.map((k) => [k, optText(200)])) }).refine(
  changesAny([...EDITABLE, 'yaoqingrenma']),
  NOTHING_TO_CHANGE,
)

// A field of a wrong type is refused with the message its handler gives that field, before
// a password or code it carries counts as a guess.
const PasswordLoginBody = shape({ username: field('用户名或密码错误'), password: field('用户名或密码错误'), frashCode: field('登录已过期，请重新登录'), wxXcxOpenid: field(BAD_BODY) })
const CodeLoginBody = shape({ mobile: field('该用户不存在，请先注册'), email: field('该用户不存在，请先注册'), captcha: field(WRONG_CODE) })
const SmsBody = shape({ mobile: field('手机号码格式不正确') })
const CodeCheckBody = shape({ mobile: field(WRONG_CODE), captcha: field(WRONG_CODE) })

export const sysRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    // Password sign-in, or a sign-in with the refresh code when no password is given.
    api.post('/sys/mLogin', checkBody(PasswordLoginBody), (c) => {
      const b = c.req.valid('json')
      // Compared as sent, as registration and the password changes store it: blanks belong to it.
      const password = b.password === undefined || b.password === null ? '' : String(b.password)
      const openid = str(b.wxXcxOpenid)
      let u: DemoUser | undefined
      if (password) {
        const name = str(b.username)
        const found = name ? db().users.find((x) => x.username === name || x.phone === name) : undefined
        if (!found) return c.json(fail('用户名或密码错误', 500, { user: null }))
        const refusal = passwordRefusal(db(), found, password)
        if (refusal) return c.json(fail(refusal, 500, { user: null }))
        if (leaving(found))
          return c.json(fail('该账号已申请注销', 500, { user: { username: found.username, delFlag: 1, logoutTime: found.logoutTime ?? null } }))
        u = found
      } else {
        // The code renews its own session once: the reply carries the next code.
        const renewed = renewSession(db(), str(b.frashCode))
        if (!renewed || leaving(renewed.user)) return c.json(fail('登录已过期，请重新登录', 500, { user: null }))
        if (openid) renewed.user.wxXcxOpenid = openid
        return c.json(ok({ token: renewed.token, frashCode: renewed.frashCode, imToken: renewed.imToken, userInfo: ownUser(renewed.user) }, '登录成功'))
      }
      if (openid) u.wxXcxOpenid = openid
      return c.json(ok(loginResult(db(), u), '登录成功'))
    })

    api.post('/sys/phoneLogin', checkBody(CodeLoginBody), (c) => {
      const b = c.req.valid('json')
      const mobile = str(b.mobile)
      const email = str(b.email)
      // The pages send the typed number or address in both fields.
      const refusal = codeRefusal(db(), mobile || email, b.captcha)
      if (refusal) return c.json(fail(refusal))
      const u = db().users.find((x) => (mobile && x.phone === mobile) || (email && x.email === email))
      if (!u) return c.json(fail('该用户不存在，请先注册'))
      if (leaving(u)) return c.json(fail('该账号已申请注销'))
      return c.json(ok(loginResult(db(), u), '登录成功'))
    })

    api.post('/sys/logout', (c) => {
      const token = c.req.header('X-Access-Token') ?? ''
      if (token) endSession(db(), token)
      return c.json(ok(null, '退出登录成功'))
    })

    // The demo sends no SMS: every code is DEMO_SMS_CODE, checked by `codeRefusal`.
    api.post('/sys/sms', checkBody(SmsBody), (c) => {
      const b = c.req.valid('json')
      if (!/^1\d{10}$/.test(str(b.mobile))) return c.json(fail('手机号码格式不正确'))
      return c.json({ ...ok(null, '短信发送成功'), code: 0 })
    })

    api.post('/sys/checkByPhone', checkBody(CodeCheckBody), (c) => {
      const b = c.req.valid('json')
      if (!str(b.mobile)) return c.json(fail(WRONG_CODE))
      const refusal = codeRefusal(db(), str(b.mobile), b.captcha)
      if (refusal) return c.json(fail(refusal))
      // A shown code lets the password reset of that number follow.
      markVerified(db(), str(b.mobile))
      return c.json(ok(null, '验证成功'))
    })

    api.post('/sys/common/upload', auth, async (c) => {
      const form = await c.req.parseBody().catch(() => null)
      const file = form?.file
      if (!form || !(file instanceof File)) return c.json(fail('未上传文件'))
      if (file.size > UPLOAD_MAX_BYTES) return c.json(fail('文件过大'))
      // A stored path is never written twice, so a picture under it may be cached for good.
      let path = storedPath(str(form.biz), file.name)
      while (db().files.has(path)) path = storedPath(str(form.biz), file.name)
      const type = SERVED_TYPES.test(file.type) ? file.type : 'application/octet-stream'
      db().files.set(path, { body: new Uint8Array(await file.arrayBuffer()), type, ...uploadPrivacy(path, c.get('user').id) })
      return c.json({ success: true, code: 0, message: path, result: null, timestamp: Date.now() })
    })

    // Picture recognition stand-in: a fixed answer in the service's form, JSON text inside JSON.
    api.post('/sys/common/uploadImageIdentification', auth, async (c) => {
      const form = await c.req.parseBody().catch(() => null)
      if (!form || !(form.file instanceof File)) return c.json(fail('未上传文件'))
      const result = JSON.stringify({ result: [{ keyword: '生活用品', score: 0.92 }, { keyword: '母婴用品', score: 0.81 }] })
      return c.json({ success: true, code: 0, message: '', result, timestamp: Date.now() })
    })

    // Users.
    // The name look-up answers code 0, which its callers take as found.
    api.get('/sys/user/queryUnameById', auth, (c) => {
      const u = db().users.find((x) => x.id === str(c.req.query('id')))
      // A done look-up of an id that names nobody (an account gone, a code of another system) finds null.
      return c.json({ ...ok(u ? briefUser(u) : null), code: 0 })
    })
    // Who the token belongs to: the landing page checks a token from a link with it.
    api.get('/sys/user/whoAmI', auth, (c) => c.json(ok(ownUser(c.get('user')))))
    api.get('/sys/user/queryById', auth, (c) => {
      const me = c.get('user')
      const u = db().users.find((x) => x.id === str(c.req.query('id')))
      if (!u) return c.json(fail('用户不存在'))
      return c.json(ok(u.id === me.id ? ownUser(u) : briefUser(u)))
    })
    api.post('/sys/user/appEdit', auth, checkBody(UserEditBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const target = str(b.id) || str(b.userId)
      if (target && target !== me.id) return c.json(fail('只能修改自己的信息'))
      const inviter = str(b.yaoqingrenma)
      if (inviter) {
        if (me.yaoqingrenma) return c.json(fail('已绑定邀请人'))
        const owner = db().users.find((x) => x.yaoqingma === inviter)
        if (!owner || owner.id === me.id) return c.json(fail('邀请码不存在'))
        me.yaoqingrenma = inviter
        return c.json({ ...ok(ownUser(me), '绑定成功'), code: 0 })
      }
      for (const k of EDITABLE) if (b[k] !== undefined && b[k] !== null) me[k] = str(b[k])
      // Everyone sees an avatar: an upload of the user's own made their avatar is public.
      publishFile(db(), me.id, me.avatar)
      return c.json(ok(ownUser(me), '修改成功'))
    })
    api.get('/sys/user/checkOnlyUser', (c) => {
      const username = str(c.req.query('username'))
      const phone = str(c.req.query('phone'))
      const taken = db().users.some((x) => (username && x.username === username) || (phone && x.phone === phone))
      return c.json(taken ? fail('该值不可用，系统中已存在！') : ok(true, '该值可用！'))
    })
    api.get('/sys/user/queryUserByUserOrYaoqinma', auth, (c) => {
      const key = str(c.req.query('key'))
      const rows = key ? db().users.filter((x) => x.username === key || x.yaoqingma === key || x.phone === key) : []
      return c.json(ok(rows.map(briefUser)))
    })
    // The sign-up page shows whose invitation code was typed, before any sign-in.
    api.get('/sys/user/queryUserByUser', (c) => {
      const code = str(c.req.query('yaoqingma'))
      const rows = code ? db().users.filter((x) => x.yaoqingma === code) : []
      return c.json(ok(page(rows.map((u) => ({ id: u.id, nickname: u.nickname, avatar: u.avatar })), 1, 10)))
    })

    // Points of the acting user.
    api.get('/sys/meritPoints/meritPoints/countdisplayPoints', auth, (c) => c.json(ok(balanceOf(db(), c.get('user').id))))
    api.get('/sys/meritPoints/meritPoints/pointsLv', auth, (c) => {
      const id = str(c.req.query('userId')) || c.get('user').id
      if (!db().users.some((u) => u.id === id)) return c.json(fail('用户不存在'))
      return c.json(ok(pointsLevel(accumulatedOf(db(), id))))
    })
    api.get('/sys/meritPoints/meritPoints/list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      if (given(q.userId) && q.userId !== me.id) return c.json(fail('只能查看自己的积分明细'))
      let rows = table<PointsLogRow>(db(), S.pointsLog).filter((r) => r.userId === me.id)
      if (q.fentype === '1') rows = rows.filter((r) => r.integral > 0)
      if (q.fentype === '2') rows = rows.filter((r) => r.integral < 0)
      if (given(q.type)) rows = rows.filter((r) => r.type === q.type)
      if (given(q.integral_begin)) rows = rows.filter((r) => r.integral >= Number(q.integral_begin))
      if (given(q.integral_end)) rows = rows.filter((r) => r.integral <= Number(q.integral_end))
      // Newest first; lines of the same second in the reverse of the order they were written.
      rows = [...rows].reverse().sort((a, b) => b.createTime.localeCompare(a.createTime))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    // Settings and texts; the membership page reads them before any sign-in.
    api.get('/sys/sysSet/sysSet/list', (c) => {
      const q = c.req.query()
      const pattern = str(q.encode)
      let rows = table<SysSetRow>(db(), S.sysSet).filter((r) =>
        !pattern ? true : pattern.endsWith('*') ? r.encode.startsWith(pattern.slice(0, -1)) : r.encode === pattern,
      )
      if (given(q.state)) rows = rows.filter((r) => r.state === q.state)
      if (q.column === 'orderby') {
        const dir = q.order === 'desc' ? -1 : 1
        rows = [...rows].sort((a, b) => dir * (a.orderby - b.orderby))
      }
      return c.json(ok(page(rows, q.pageNo, q.pageSize ?? 100)))
    })
    api.get('/sys/userTerms/userTerms/list', (c) => {
      const code = str(c.req.query('code'))
      const rows = table<TermsRow>(db(), S.terms).filter((r) => !code || r.code === code)
      return c.json(ok(page(rows, 1, 10)))
    })
  },
}

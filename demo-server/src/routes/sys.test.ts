/*
 * Drives the demo server through in-process requests and checks the account, session, user,
 * upload, points and settings paths by their replies. The tests that need a server call `client()`
 * for a new one, so a changed password, a lock or a spent balance in one test does not reach the
 * next. Most then sign in and hand the token to `call`, which returns the HTTP status beside the
 * parsed envelope. Some reach into `s.db()` to move a time limit or set a stock figure, since
 * waiting for it or building it up through requests would be slow.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { DEMO_SMS_CODE, DEMO_USER, TOKEN_LIFE_MS } from '../db'
import { LEAVING_USER, pointsLevel } from './sys'
import { imTokenUser } from '../auth'
import { TT, type GoodsRow } from '../shared/goods'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  const s = createDemoServer()
  // Sends a request below the /jeecg-boot prefix. An undefined body or token leaves its header out
  // altogether, which is how a request without a token is made. The reply is always parsed as
  // JSON, so a path that answers something else makes the call throw.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (token !== undefined) headers['X-Access-Token'] = token
    const res = await s.app.request('/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, json: (await res.json()) as Json }
  }
  // Returns just the access token; tests that need the refresh code post to mLogin themselves. The
  // envelope is not checked here: a refused sign-in yields undefined, and the calls after it then
  // go out without a token.
  const signIn = async (username = DEMO_USER.username, password = DEMO_USER.password) => {
    const r = await call('POST', '/sys/mLogin', { username, password })
    return r.json.result.token as string
  }
  return { s, call, signIn }
}

/**
 * Fields that must be absent from another user's record.
 */
const PRIVATE = ['password', 'loginRefreshApp', 'phone', 'email']

describe('sign-in', () => {
  // Each row holds a name, the body to send, the envelope code expected and, for a refusal, the
  // exact result.
  it.each([
    ['right password', { username: DEMO_USER.username, password: DEMO_USER.password }, 200, undefined],
    ['phone as the name', { username: DEMO_USER.phone, password: DEMO_USER.password }, 200, undefined],
    ['wrong password', { username: DEMO_USER.username, password: 'nope' }, 500, { user: null }],
    ['unknown account', { username: 'nobody', password: 'x' }, 500, { user: null }],
    ['unknown refresh code', { frashCode: 'refresh-1' }, 500, { user: null }],
    ['empty body', {}, 500, { user: null }],
  ])('%s', async (_name, body, code, result) => {
    const { call } = client()
    const r = await call('POST', '/sys/mLogin', body)
    // A refused sign-in still travels as HTTP 200; the refusal shows in the envelope's `code` and
    // `success`.
    expect(r.status).toBe(200)
    expect(r.json.code).toBe(code)
    if (code === 200) {
      expect(r.json.success).toBe(true)
      // 48 hex digits, the length of 24 bytes written as hex.
      expect(r.json.result.token).toMatch(/^[0-9a-f]{48}$/)
      expect(r.json.result.frashCode).toMatch(/^[0-9a-f]{48}$/)
      expect(r.json.result.userInfo).toMatchObject({ id: '1', username: DEMO_USER.username })
      expect(r.json.result.userInfo.password).toBeUndefined()
      expect(r.json.result.userInfo.loginRefreshApp).toBeUndefined()
    } else {
      expect(r.json.success).toBe(false)
      expect(r.json.result).toEqual(result)
    }
  })

  it('a password wins over a refresh code sent beside it', async () => {
    const { call } = client()
    const code = (await call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password })).json.result.frashCode
    // The refresh code is a live one, so a handler that fell back to it after the wrong password
    // would answer 200 here.
    const r = await call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: 'wrong', frashCode: code })
    expect(r.json.code).toBe(500)
  })

  // The handler checks the password before it looks at the pending cancellation. Swapping the two
  // steps would tell someone with a wrong password that the account is leaving.
  it('names the account whose cancellation is pending, only to its own password', async () => {
    const { call } = client()
    const right = await call('POST', '/sys/mLogin', { username: LEAVING_USER.username, password: LEAVING_USER.password })
    expect(right.json.code).toBe(500)
    expect(right.json.result.user).toMatchObject({ username: LEAVING_USER.username, delFlag: 1 })
    expect(typeof right.json.result.user.logoutTime).toBe('string')
    const wrong = await call('POST', '/sys/mLogin', { username: LEAVING_USER.username, password: 'x' })
    // Exact equality matters: the reply to a wrong password must equal the one for an unknown
    // account, with no `delFlag` or `logoutTime`.
    expect(wrong.json.result).toEqual({ user: null })
  })

  // As on the pages, the typed value goes in both `mobile` and `email`, whichever kind it is. The
  // unknown phone carries the right code, so its refusal comes from the user look-up rather than
  // the code check.
  it.each([
    ['phone and right code', { mobile: DEMO_USER.phone, email: DEMO_USER.phone, captcha: DEMO_SMS_CODE }, 200],
    ['e-mail and right code', { mobile: 'demo@lumbrel.test', email: 'demo@lumbrel.test', captcha: DEMO_SMS_CODE }, 200],
    ['wrong code', { mobile: DEMO_USER.phone, email: DEMO_USER.phone, captcha: '000000' }, 500],
    ['unknown phone', { mobile: '13011112222', email: '13011112222', captcha: DEMO_SMS_CODE }, 500],
  ])('code sign-in: %s', async (_name, body, code) => {
    const { call } = client()
    const r = await call('POST', '/sys/phoneLogin', body)
    expect(r.json.code).toBe(code)
    if (code === 200) expect(r.json.result.userInfo.id).toBe('1')
  })

  it('the SMS code request answers code 0 for a phone number', async () => {
    const { call } = client()
    expect((await call('POST', '/sys/sms', { mobile: DEMO_USER.phone, smsmode: '0' })).json).toMatchObject({ success: true, code: 0 })
    // '123' fails the handler's pattern, a 1 followed by ten digits.
    expect((await call('POST', '/sys/sms', { mobile: '123', smsmode: '0' })).json.success).toBe(false)
  })
})

describe('sessions', () => {
  const login = (call: ReturnType<typeof client>['call']) => call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password })
  const renew = (call: ReturnType<typeof client>['call'], frashCode: string) => call('POST', '/sys/mLogin', { frashCode })
  // Tells whether a token is still accepted, by the HTTP status of a protected look-up; an ended
  // session gives 401.
  const works = async (call: ReturnType<typeof client>['call'], token: string) => (await call('GET', '/sys/user/queryById?id=1', undefined, token)).status === 200

  // Two sign-ins of one account run side by side, so the test can show that renewing one replaces
  // its token and code and leaves the other alone.
  it('gives every sign-in its own random refresh code, which renews the session once', async () => {
    const { call } = client()
    const a = (await login(call)).json.result
    const b = (await login(call)).json.result
    expect(a.frashCode).not.toBe(b.frashCode)
    const renewed = (await renew(call, a.frashCode)).json
    expect(renewed.code).toBe(200)
    expect(renewed.result.frashCode).not.toBe(a.frashCode)
    // The used code and the token it renewed are gone; the other sign-in stays.
    expect((await renew(call, a.frashCode)).json.code).toBe(500)
    // Renewal retires the old access token too, although its time had not run out.
    expect(await works(call, a.token)).toBe(false)
    expect(await works(call, renewed.result.token)).toBe(true)
    expect(await works(call, b.token)).toBe(true)
    // The code handed out by a renewal works in its turn, so a session can be carried on as a
    // chain of single-use codes.
    expect((await renew(call, renewed.result.frashCode)).json.code).toBe(200)
  })

  it('sign-out ends the session and its refresh code', async () => {
    const { call } = client()
    const a = (await login(call)).json.result
    await call('POST', '/sys/logout', undefined, a.token)
    expect(await works(call, a.token)).toBe(false)
    expect((await renew(call, a.frashCode)).json.code).toBe(500)
  })

  // Each row supplies its own way of changing the password. The first needs the signed-in token
  // and the old password; the second goes by phone and SMS code and ignores the token it is
  // passed.
  it.each([
    ['changed by its owner', async (call: ReturnType<typeof client>['call'], token: string) =>
      call('PUT', '/sys/user/changePasswordApp', { password: 'new-pass1', oldpassword: DEMO_USER.password, id: '1' }, token)],
    ['reset with a code', async (call: ReturnType<typeof client>['call']) =>
      call('GET', `/sys/user/passwordChangeApp?phone=${DEMO_USER.phone}&smscode=${DEMO_SMS_CODE}&password=new-pass1`)],
  ])('a password %s ends the other sessions and every refresh code', async (_n, change) => {
    const { call } = client()
    const here = (await login(call)).json.result
    const there = (await login(call)).json.result
    // The change is made from the `here` session, so `there` stands for a device that took no part
    // in it.
    expect((await change(call, here.token)).json.success).toBe(true)
    expect(await works(call, there.token)).toBe(false)
    // Both codes must fail, including that of the session which made the change; otherwise an old
    // code could bring a session back after the new password.
    for (const code of [here.frashCode, there.frashCode]) expect((await renew(call, code)).json.code).toBe(500)
    expect((await call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: 'new-pass1' })).json.code).toBe(200)
  })

  it('a token lives for the server\'s token life; past it only the refresh code renews the session', async () => {
    const { s, call } = client()
    const a = (await login(call)).json.result
    const b = (await login(call)).json.result
    // The minute of slack allows for the time that passes between the sign-in and this check.
    expect(s.db().tokenEnds.get(a.token)! - Date.now()).toBeGreaterThan(TOKEN_LIFE_MS - 60_000)
    // Moves the token's end into the past instead of waiting for it. Only this token is touched,
    // so `b` serves as the control.
    s.db().tokenEnds.set(a.token, Date.now() - 1)
    const refused = await call('GET', '/sys/user/queryById?id=1', undefined, a.token)
    expect([refused.status, refused.json.code]).toEqual([401, 401])
    // The session lives on, its messaging too, until its code renews it once, with a token of full life.
    expect(imTokenUser(s.db(), a.imToken)).toBe('1')
    expect(await works(call, b.token)).toBe(true)
    const renewed = (await renew(call, a.frashCode)).json
    expect(renewed.code).toBe(200)
    expect(await works(call, renewed.result.token)).toBe(true)
    expect(await works(call, a.token)).toBe(false)
    // The messaging token outlived the access token, but it ends once the renewal replaces the
    // session it came with.
    expect(imTokenUser(s.db(), a.imToken)).toBeNull()
  })

  // Attempts are kept under `login:` plus the user id, so the demo account's entry is 'login:1'.
  // The test opens the lock by setting `until` to 0, which leaves the rest of the entry as it was.
  it('locks an account after five wrong passwords in a row, the right one included, for a growing time', async () => {
    const { s, call } = client()
    const tryPw = (password: string) => call('POST', '/sys/mLogin', { username: DEMO_USER.username, password })
    // Four wrong tries get the plain refusal; the fifth, on the next line, is the one that reports
    // the lock.
    for (let i = 0; i < 4; i++) expect((await tryPw('wrong')).json.message).toBe('用户名或密码错误')
    expect((await tryPw('wrong')).json.message).toMatch(/^错误次数过多/)
    // While the lock holds, even the right password gets the same code and result as a wrong one.
    expect((await tryPw(DEMO_USER.password)).json).toMatchObject({ code: 500, result: { user: null } })
    s.db().attempts.get('login:1')!.until = 0
    // One wrong try is enough to lock again, because opening the lock did not clear the earlier
    // failures. The new lock must last more than a minute.
    await tryPw('wrong')
    expect(s.db().attempts.get('login:1')!.until - Date.now()).toBeGreaterThan(60_000)
    s.db().attempts.get('login:1')!.until = 0
    expect((await tryPw(DEMO_USER.password)).json.code).toBe(200)
    // The lock counts per account: another one is not slowed.
    expect((await call('POST', '/sys/mLogin', { username: 'user2', password: 'pass123' })).json.code).toBe(200)
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('a protected path with %s answers 401 with the invalid-token envelope', async (_n, token) => {
    const { call } = client()
    const r = await call('GET', '/sys/user/queryById?id=1', undefined, token)
    expect(r.status).toBe(401)
    // Here the HTTP status is 401 as well, unlike the refusals of the sign-in path. Exact equality
    // also means the envelope has no `result` field.
    expect(r.json).toEqual({ success: false, code: 401, message: 'Token失效，请重新登录' })
  })

  it('logout ends the token', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    expect((await call('GET', '/sys/user/queryById?id=1', undefined, token)).status).toBe(200)
    expect((await call('POST', '/sys/logout', undefined, token)).json.success).toBe(true)
    expect((await call('GET', '/sys/user/queryById?id=1', undefined, token)).status).toBe(401)
  })
})

describe('users', () => {
  it('a look-up of another user answers only public fields; the own record is complete', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    const own = await call('GET', '/sys/user/queryById?id=1', undefined, token)
    expect(own.json.result).toMatchObject({ id: '1', phone: DEMO_USER.phone })
    expect(own.json.result.password).toBeUndefined()
    expect(own.json.result.loginRefreshApp).toBeUndefined()
    // Four look-ups that reach user 2 by different keys: the id twice, then the invitation code
    // twice.
    for (const path of ['/sys/user/queryById?id=2', '/sys/user/queryUnameById?id=2', '/sys/user/queryUserByUserOrYaoqinma?key=YQ2', '/sys/user/queryUserByUser?yaoqingma=YQ2']) {
      const r = await call('GET', path, undefined, token)
      // The paths wrap their record differently: a bare array, a page with `records`, or the
      // record itself. This takes the first record from whichever form came back.
      const rec = Array.isArray(r.json.result) ? r.json.result[0] : (r.json.result.records?.[0] ?? r.json.result)
      expect(rec, path).toMatchObject({ id: '2', nickname: '山间清风' })
      // Passing the path and field as the message shows which look-up leaked which field when this
      // fails.
      for (const k of PRIVATE) expect(rec[k], `${path} ${k}`).toBeUndefined()
    }
  })

  it('a public look-up of an id that names nobody is done and finds null; the full record refuses it', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    // The ids are one that no user has, an empty one and one that decodes to x'y. All three count
    // as a finished look-up, with code 0 and a null result.
    for (const id of ['999', '', 'x%27y']) expect((await call('GET', '/sys/user/queryUnameById?id=' + id, undefined, token)).json, id).toMatchObject({ success: true, code: 0, result: null })
    expect((await call('GET', '/sys/user/queryById?id=999', undefined, token)).json).toMatchObject({ success: false, message: '用户不存在' })
  })

  it('edits only the own record, and binds an inviter once', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    expect((await call('POST', '/sys/user/appEdit', { id: '2', nickname: 'x' }, token)).json.success).toBe(false)
    // Only the fields in the handler's editable list are copied, so `nickname` changes while
    // `password` and `phone` are passed over and the request still succeeds.
    const r = await call('POST', '/sys/user/appEdit', { id: '1', nickname: '新名字', password: 'hijack', phone: '1' }, token)
    expect(r.json.result).toMatchObject({ nickname: '新名字', phone: DEMO_USER.phone })
    // The reply omits the password, so signing in with the old one is the way to see that it was
    // not overwritten.
    expect((await call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password })).json.code).toBe(200)
    const bind = await call('POST', '/sys/user/appEdit', { id: '1', yaoqingrenma: 'YQ2' }, token)
    expect(bind.json).toMatchObject({ success: true, code: 0 })
    // The first binding already stands, so this is refused before the handler looks for an owner
    // of YQ3.
    expect((await call('POST', '/sys/user/appEdit', { id: '1', yaoqingrenma: 'YQ3' }, token)).json.success).toBe(false)
  })

  it('tells whether a name or phone is taken', async () => {
    const { call } = client()
    // `success` means the value is free, so a name already in use answers false.
    expect((await call('GET', '/sys/user/checkOnlyUser?username=demo')).json.success).toBe(false)
    expect((await call('GET', '/sys/user/checkOnlyUser?phone=13011112222')).json.success).toBe(true)
  })
})

describe('upload', () => {
  // Builds its own request because `call` sends JSON. No Content-Type is set: the form body brings
  // its own, with the boundary the server needs to split the parts. A null file leaves the `file`
  // part out.
  async function upload(s: ReturnType<typeof client>['s'], token: string | undefined, file: File | null, biz = 'article_app') {
    const form = new FormData()
    form.append('user', 'test')
    form.append('biz', biz)
    if (file) form.append('file', file)
    const headers: Record<string, string> = token ? { 'X-Access-Token': token } : {}
    const res = await s.app.request('/jeecg-boot/sys/common/upload', { method: 'POST', body: form, headers })
    return { status: res.status, json: (await res.json()) as Json }
  }

  it('stores the file under biz/date/name_random.ext and serves it from object storage', async () => {
    const { s, signIn } = client()
    const token = await signIn()
    const r = await upload(s, token, new File([new Uint8Array([137, 80, 78, 71])], '我的 照片.PNG', { type: 'image/png' }))
    expect(r.json).toMatchObject({ success: true, code: 0 })
    // The space drops out of the name and the extension is lower-cased, so '我的 照片.PNG' is stored
    // as 我的照片, an underscore, eight random hex digits and .png.
    expect(r.json.message).toMatch(/^article_app\/\d{8}\/我的照片_[0-9a-f]{8}\.png$/)
    const got = await s.app.request('/oss/' + encodeURI(r.json.message))
    expect(got.status).toBe(200)
    expect(got.headers.get('Content-Type')).toBe('image/png')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })

  // Each row gives the folder, the file name, the declared type, the stored path and the type it
  // is served as. '../../etc' loses its dots and slashes and becomes etc. The HTML and SVG files
  // keep their extensions but are stored as application/octet-stream, so a browser is not told to
  // render them.
  it.each([
    ['a folder that climbs out', '../../etc', 'x.png', 'image/png', /^etc\/\d{8}\/x_[0-9a-f]{8}\.png$/, 'image/png'],
    ['a page that would run in the app', 'article_app', 'page.html', 'text/html', /^article_app\/\d{8}\/page_[0-9a-f]{8}\.html$/, 'application/octet-stream'],
    ['a drawing with scripts', 'face_image', 'a.svg', 'image/svg+xml', /\.svg$/, 'application/octet-stream'],
  ])('keeps %s harmless', async (_n, biz, name, type, path, served) => {
    const { s, signIn } = client()
    const token = await signIn()
    const r = await upload(s, token, new File(['<script>1</script>'], name, { type }), biz)
    expect(r.json.message).toMatch(path)
    // Checks the stored type, which is decided at upload time from the type the client declared.
    expect(s.db().files.get(r.json.message)?.type).toBe(served)
  })

  it('refuses without a token or without a file', async () => {
    const { s, signIn } = client()
    // The missing token is caught before the handler runs, hence the HTTP 401; the missing file
    // below is refused in the envelope.
    expect((await upload(s, undefined, new File(['x'], 'a.png'))).status).toBe(401)
    const r = await upload(s, await signIn(), null)
    expect(r.json.success).toBe(false)
  })
})

describe('points and settings', () => {
  // Rows sit on and beside the level limits. 99 is still level 1 and 1 short, while 100 already
  // opens level 2 and lacks 400 to reach 500. 1200 lies between 1000 and 2000, so it is level 4
  // and 800 short. 20000 is past the last limit, where nothing is left to gain.
  it.each([
    [0, 'points_lv_1', 100],
    [99, 'points_lv_1', 1],
    [100, 'points_lv_2', 400],
    [1200, 'points_lv_4', 800],
    [20000, 'points_lv_7', 0],
  ])('%d points are level %s, %d short of the next', (total, encode, short) => {
    expect(pointsLevel(total)).toEqual({ sumjifeng: total, encode, zaihuode: short })
  })

  it('spending lowers the balance, never the accumulated total or the level reckoned from it', async () => {
    const { s, call, signIn } = client()
    const token = await signIn()
    const books = (s.db().tables[TT.goods] as GoodsRow[]).find((g) => g.id === '1600000000000000003')!
    // Sets the stock to exactly the number bought below, so the payment does not hang on the
    // seeded figure.
    books.goodsStock = 5
    // Reads the spendable balance and the level summary together, so the same pair can be compared
    // before and after the payment.
    const figures = async () => [
      (await call('GET', '/sys/meritPoints/meritPoints/countdisplayPoints', undefined, token)).json.result,
      (await call('GET', '/sys/meritPoints/meritPoints/pointsLv?userId=1', undefined, token)).json.result,
    ]
    const gained = { sumjifeng: 1200, encode: 'points_lv_4', zaihuode: 800 }
    expect(await figures()).toEqual([1200, gained])
    // Five sets of books at 50 points: 250 spent, which would drop a balance-reckoned level to LV3.
    const paid = await call('POST', '/shop/aliPay/appPay', { goodsId: books.id, goodsNum: 5, addressId: 'addr1', needPay: 0 }, token)
    expect(paid.json.success).toBe(true)
    // 1200 - 250 leaves 950 to spend, while the summary must come back unchanged.
    expect(await figures()).toEqual([950, gained])
  })

  it('the statement lists only the own entries, newest first, filtered by kind', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    const all = await call('GET', '/sys/meritPoints/meritPoints/list?userId=1&pageNo=1&pageSize=10&fentype=', undefined, token)
    // The seeded lines are zero to three days old in this order. User 2's line pl5 is from today
    // as well and must not appear, and the empty `fentype` filters nothing.
    expect(all.json.result.records.map((r: Json) => r.id)).toEqual(['pl1', 'pl2', 'pl3', 'pl4'])
    const used = await call('GET', '/sys/meritPoints/meritPoints/list?userId=1&fentype=2', undefined, token)
    // `fentype=2` keeps the negative amounts, which leaves the one exchange of 30 points.
    expect(used.json.result.records.map((r: Json) => r.integral)).toEqual([-30])
    expect((await call('GET', '/sys/meritPoints/meritPoints/list?userId=2', undefined, token)).json.success).toBe(false)
  })

  it('the statement lists two lines of the same second newest first', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    // Two purchases straight after each other, of one set and then two, normally share a
    // `createTime`, which counts whole seconds. The differing amounts, 50 and 100, tell the lines
    // apart.
    for (const goodsNum of [1, 2]) {
      expect((await call('POST', '/shop/aliPay/appPay', { goodsId: '1600000000000000003', goodsNum, addressId: 'addr1' }, token)).json.success).toBe(true)
    }
    const lines = (await call('GET', '/sys/meritPoints/meritPoints/list?userId=1&fentype=2', undefined, token)).json.result.records
    // The later purchase must lead. The slice leaves out the older seeded line of -30, which
    // passes the same filter.
    expect(lines.slice(0, 2).map((r: Json) => r.integral)).toEqual([-100, -50])
  })

  // A trailing * matches by prefix, anything else the whole code. The two prefix matches come in
  // the order of their `orderby`, 1 then 2, and an unknown code gives an empty page rather than a
  // refusal.
  it.each([
    ['huiyuan_paymoney', ['huiyuan_paymoney']],
    ['shnaghufei_*', ['shnaghufei_1_sh', 'shnaghufei_1_qy']],
    ['no_such_code', []],
  ])('settings by code %s', async (encode, codes) => {
    const { call } = client()
    const r = await call('GET', `/sys/sysSet/sysSet/list?encode=${encodeURIComponent(encode)}&state=1&column=orderby&order=asc&t=1`)
    expect(r.json.result.records.map((x: Json) => x.encode)).toEqual(codes)
  })
})

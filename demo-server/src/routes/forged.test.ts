/**
 * Forged requests against money, sessions, proofs and other users' records: each is
 * refused and leaves the data as it was. The attacker is signed in as user 2 unless the
 * case says otherwise; the victim is the demo account (user 1).
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { DEMO_USER } from '../db'
import type { PostRow } from '../shared/posts'
import { P, type PayOrderRow } from './payment'
import { hashPassword } from './paypwd'
import { W } from '../shared/wealth'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
type Server = ReturnType<typeof createDemoServer>

/**
 * One server per case with a call helper bound to it. A case works on the tables directly through
 * `s` and goes through the routes with `call`.
 */
interface Ctx {
  s: Server
  /** The attacker's token (user 2). */
  t: string
  /**
   * Leaving `token` out signs the call as user 2, while '' sends no session header at all, which
   * the login and payment notification cases need. `json` is {} when the answer is not JSON, so a
   * plain answer can be read only from `text`.
   */
  call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json; text: string }>
}

function setup(): Ctx {
  const s = createDemoServer()
  const t = issueToken(s.db(), s.db().users.find((u) => u.id === '2')!)
  // The default applies only to undefined, so an explicit '' stays '' and then fails the
  // truthiness check below, which drops the header.
  const call: Ctx['call'] = async (method, path, body, token = t) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers['X-Access-Token'] = token
    // Paths under /__ are requested as they stand; the others get the prefix, so '/sys/mLogin'
    // goes out as '/jeecg-boot/sys/mLogin'. An undefined body must stay undefined, because a GET
    // request given a body throws.
    const res = await s.app.request(path.startsWith('/__') ? path : '/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    // A response body can be consumed once, so it is read as text and parsed by hand. Calling
    // `res.json()` first would lose a plain-text answer.
    const text = await res.text()
    let json: Json = {}
    try {
      json = JSON.parse(text) as Json
    } catch {
      /* a plain-text answer */
    }
    return { status: res.status, json, text }
  }
  return { s, t, call }
}

const BIKE = '1600000000000000001'
/**
 * The first article whose status is not '2', which the cases below use as another user's draft.
 * The `!` checks nothing at run time: without such a row, reading `.id` throws.
 */
const draftOf = (s: Server) => (s.db().tables.article as PostRow[]).find((p) => p.status !== '2')!
/**
 * A refusal comes in three forms: an HTTP error status, an envelope with `success` false, or the
 * bare text 'fail'. An answer below 400 that carries no `success` field counts as accepted.
 */
const refused = (r: { status: number; json: Json; text: string }) => r.status >= 400 || r.json.success === false || r.text === 'fail'

/** What a case may prepare (as the victim or the attacker would, legitimately) before the forged request. */
type Case = [name: string, forge: (c: Ctx) => Promise<{ status: number; json: Json; text: string }>, prepare?: (c: Ctx) => Promise<unknown>]

/**
 * Preparation runs before the snapshot is taken, so its own writes are not counted as changes.
 * Where the forging function makes several calls, only the last answer is judged, but what the
 * earlier ones wrote is still part of the comparison. The functions receive the context, so no
 * request is made while this table is built.
 */
const CASES: Case[] = [
  // Money.
  ['appPayHuiyuan with a client price of 0.00', (c) => c.call('POST', '/shop/aliPay/appPayHuiyuan', { hyType: '2', promotionType: 'shnaghufei_1_sh', isShengji: 1, shFeiyong: '0.00' }, issueToken(c.s.db(), c.s.db().users.find((u) => u.id === '2')!)).then(async (r) => {
    // The order is priced by the server; paying it at the client's 0.00 is what is refused.
    const no = r.json.result.orderNo as string
    // `sign` is cut out of the order's own pay_response and '' leaves the session header off, as a
    // notification does not come from a signed-in user.
    return c.call('POST', '/shop/aliPay/notify', { out_trade_no: no, trade_status: 'TRADE_SUCCESS', total_amount: '0.00', sign: new URLSearchParams(r.json.result.pay_response).get('sign') }, '')
  })],
  ['notify with the signature of the order string', async (c) => {
    // No price is sent here, and the notification repeats the amount found in the server's own
    // order string. The amount therefore cannot be the ground for refusal; what is tested is a
    // signature made for the order being reused for the notification.
    const r = await c.call('POST', '/shop/aliPay/appPayHuiyuan', { hyType: '2', promotionType: 'shnaghufei_1_sh' })
    const f = new URLSearchParams(r.json.result.pay_response)
    return c.call('POST', '/shop/aliPay/notify', { out_trade_no: f.get('out_trade_no'), trade_status: 'TRADE_SUCCESS', total_amount: f.get('total_amount'), sign: f.get('sign') }, '')
  }],
  ['shopGoods/add at meritPrice -5000', (c) => c.call('POST', '/shop/shopGoods/add', { goodsContent: '负价', meritPrice: -5000, isFreeShipping: '1', goodsStock: 3 })],
  ['shopGoods/add at a price that is no number', (c) => c.call('POST', '/shop/shopGoods/add', { goodsContent: '怪价', meritPrice: '1e3abc', goodsStock: 3 })],
  ['shopGoods/edit to meritPrice -5000', (c) => c.call('PUT', '/shop/shopGoods/edit', { id: BIKE, meritPrice: -5000 })],
  ['appPay redeeming a stored negative price', (c) => c.call('POST', '/shop/aliPay/appPay', { goodsId: 'neg', addressId: 'addr1' }, issueToken(c.s.db(), c.s.db().users[0])), async (c) => {
    // Pushed straight into the table, because the goods calls refuse such a price, as the cases
    // above show. The row copies an existing listing and overrides its id, owner, price and
    // shipping; it belongs to user 2 while `users[0]` tries to redeem it.
    c.s.db().tables.shopGoods.push({ ...(c.s.db().tables.shopGoods[2] as object), id: 'neg', userId: '2', meritPrice: -5000, isFreeShipping: '1' })
  }],
  // Sessions.
  ['mLogin with a refresh code after sign-out', async (c) => {
    // The two functions of a case share nothing but the context, so the code saved during
    // preparation travels on the server object.
    const code = (c.s as unknown as { code: string }).code
    return c.call('POST', '/sys/mLogin', { frashCode: code }, '')
  }, async (c) => {
    // Signs in properly, keeps the refresh code, then signs out with the token of that same login.
    // The order matters: the code has to belong to a session that has ended by the time it is
    // used.
    const r = await c.call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password }, '')
    ;(c.s as unknown as { code: string }).code = r.json.result.frashCode
    await c.call('POST', '/sys/logout', undefined, r.json.result.token)
  }],
  ['mLogin with the old refresh-<id> form', (c) => c.call('POST', '/sys/mLogin', { frashCode: 'refresh-1' }, '')],
  ['yjzhuce with a provider token nobody issued', (c) => c.call('POST', '/sys/yjzhuce', { phone: DEMO_USER.phone, loginType: '4', froms: 'zidongzhue', successTaken: 'double-access-token', oneKeyOpenid: 'double-openid', nickname: 'x' }, '')],
  ['mLogin, sixth guess in a row with the right password', (c) => c.call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password }, ''), async (c) => {
    // The wrong guesses 'guess0' to 'guess4' all fall into the preparation, so the attempt that is
    // judged is the sixth, made with the right password.
    for (let i = 0; i < 5; i++) await c.call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: 'guess' + i }, '')
  }],
  // Money actions with a session alone.
  ['addPassword replacing a pay password without proof', (c) => c.call('POST', '/sys/sysPaypd/sysPaypd/addPassword', { password: '000000' }), async (c) => {
    // Gives user 2 a pay password to replace. Without this row the call would be setting a first
    // password, which is a different situation.
    c.s.db().tables[W.payPasswords].push({ id: 'pp2', userId: '2', password: hashPassword('135790'), createTime: '' })
  }],
  ['tosd paying a failed withdrawal again without a pay-password check', async (c) => c.call('POST', '/security/securityWithdrawal/securityWithdrawal/tosd', { id: 'tx2' }, issueToken(c.s.db(), c.s.db().users[0]))],
  ['PUT appEdit changing the phone without a code', (c) => c.call('PUT', '/sys/user/appEdit', { id: '2', phone: '13911119999' })],
  ['PUT appEdit changing the e-mail without a code', (c) => c.call('PUT', '/sys/user/appEdit', { id: '2', email: 'mine@evil.test' })],
  ['changePasswordApp without the current password', (c) => c.call('PUT', '/sys/user/changePasswordApp', { password: 'owned1', id: '2' })],
  // Ownership and visibility.
  ['putRecycleBinPost restoring by name alone', (c) => c.call('POST', '/sys/user/putRecycleBinPost', { userIds: 'leaving' }, '')],
  ['learning book queryById of a coded book without its code', (c) => c.call('GET', '/security/secuityLearningBook/secuityLearningBook/queryById?id=8002', undefined, issueToken(c.s.db(), c.s.db().users[0]))],
  ['learnRecord/add joining a coded book without its code', (c) => c.call('POST', '/security/learnRecord/learnRecord/add', { bookId: '8002' }, issueToken(c.s.db(), c.s.db().users[0]))],
  ['comment on a draft of another user', (c) => c.call('POST', '/article/articleComment/articleComment/add', { articleId: draftOf(c.s).id, content: '看到了', parentId: 0, commentType: '1' })],
  ['comment on a post that does not exist', (c) => c.call('POST', '/article/articleComment/articleComment/add', { articleId: '999999', content: '幽灵', parentId: 0, commentType: '1' })],
  ["reading the comments of another user's draft", (c) => c.call('GET', `/article/articleComment/articleComment/rootList?articleId=${draftOf(c.s).id}&pageNo=1&pageSize=10`)],
  ["reading another user's likes", (c) => c.call('GET', '/article/articleUserLike/articleUserLike/list?userId=1&pageSize=100')],
  ["reading another user's collections", (c) => c.call('GET', '/article/atilcleCollect/articleCollect/list?userId=1')],
  ['/__test/reset on a server not started for tests', (c) => c.call('POST', '/__test/reset', {}, '')],
  ['/__test/state of a table on a server not started for tests', (c) => c.call('GET', '/__test/state/sysPaypd', undefined, '')],
]

describe('forged requests are refused and change nothing', () => {
  // The tuple is spread over the three parameters and `%s` prints its first element, the case
  // name. `prepare` is undefined for cases of two elements.
  it.each(CASES)('%s', async (_name, forge, prepare) => {
    const c = setup()
    if (prepare) await prepare(c)
    // Tables made empty on first reading hold nothing.
    const snapshot = () => JSON.stringify({ users: c.s.db().users, tables: Object.fromEntries(Object.entries(c.s.db().tables).filter(([, rows]) => rows.length)) })
    // Kept as a string, so later writes to the live rows cannot alter it. Holding references
    // instead would compare the data with itself.
    const before = snapshot()
    const r = await forge(c)
    expect(refused(r), JSON.stringify(r.json) || r.text).toBe(true)
    // Orders are written before payment; only their payment state matters here.
    const after = JSON.parse(snapshot()) as Json
    const was = JSON.parse(before) as Json
    // The fallback covers a snapshot without an order table, since empty tables are left out of
    // it. With no orders before and one unpaid order after, both counts are 0 and the case passes.
    const paid = (t: Json) => ((t.tables[P.orders] ?? []) as PayOrderRow[]).filter((o) => o.status === 'TRADE_SUCCESS').length
    expect(paid(after)).toBe(paid(was))
    // This has to follow the count above, which still reads the table. With orders removed on both
    // sides, an unpaid order opened on the way, as in the first two cases, does not break the
    // equality below.
    delete after.tables[P.orders]
    delete was.tables[P.orders]
    // Compares the users and the remaining non-empty tables in full, so a changed phone number or
    // an extra comment row shows up as a difference. State held outside `users` and `tables` is
    // not covered.
    expect(after).toEqual(was)
  })

  // The counterpart to the refusals: the same routes still serve user 2 when the post is visible
  // or the list is their own. Without it, routes that turned everybody away would pass the cases
  // above.
  it('the comment list of a visible post and the own likes still answer', async () => {
    const c = setup()
    // Checks the number of records and not just the success flag, because an empty list could be a
    // success too.
    expect((await c.call('GET', '/article/articleComment/articleComment/rootList?articleId=5001&pageNo=1&pageSize=10')).json.result.records.length).toBeGreaterThan(0)
    expect((await c.call('GET', '/article/articleUserLike/articleUserLike/list?userId=2')).json.success).toBe(true)
    expect((await c.call('POST', '/article/articleComment/articleComment/add', { articleId: '5001', content: '好', parentId: 0, commentType: '1' })).json.success).toBe(true)
  })
})

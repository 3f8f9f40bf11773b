/**
 * Pay password, payout bindings and Alipay payouts, each for the signed-in user only.
 * The pay password is kept as a salted scrypt hash. A payout needs a pay-password check
 * of the same user in the minutes before it, used up by that payout, since its body
 * carries no password.
 *
 *   POST   /sys/sysPaypd/sysPaypd/addPassword   { password }           six digits, after a pay-password
 *          check or a code shown for the account's phone
 *   POST   /sys/sysPaypd/sysPaypd/checkPassword { password }
 *   POST   /sys/sysBinding/sysBinding/add       PayoutBindingRecord
 *   GET    /sys/sysBinding/sysBinding/list?userId&bindingType&column&order
 *   PUT    /sys/sysBinding/sysBinding/edit      { id }                 makes it the default
 *   DELETE /sys/sysBinding/sysBinding/delete?id
 *   POST   /security/securityWithdrawal/securityWithdrawal/payToZfb { zfbzh, name, accountId, amount }
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { guessRefusal } from '../auth'
import { nextId, table } from '../db'
import { takeVerified } from '../shared/verification'
import { fail, ok, page } from '../envelope'
import { formatTime } from '../shared/time'
import { W, availableCents, type PayPasswordRow, type WithdrawalRow } from '../shared/wealth'
import type { RouteModule } from '../shared/module'
import { checkBody, id, oneOf, optId, optText, shape, text } from '../shared/schemas'
import { GRANTS, GRANT_MS, takePayGrant } from '../shared/payGrants'

export interface BindingRow {
  id: string
  userId: string
  userName: string
  bindingType: string
  backCardId: string
  backCard: string
  backPhone: string
  isDefault: string
  createBy: string
  createTime: string
  updateBy: string
  updateTime: string
  sysOrgCode: string
}

export const BINDINGS = 'sysBinding'

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const a = Buffer.from(hash, 'hex')
  const b = scryptSync(password, salt, 32)
  return a.length === b.length && timingSafeEqual(a, b)
}

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const cents = (v: number) => Math.round(v * 100)

const BindingBody = shape({
  userId: optId(),
  bindingType: oneOf(['1', '2'], '绑定类型不正确'),
  backCardId: text('账户信息不完整', 64),
  userName: text('账户信息不完整', 50),
  backCard: optText(100),
  backPhone: optText(20),
  isDefault: optText(2),
})
const BindingIdBody = shape({ id: id('绑定记录不存在') })
const NewPayPasswordBody = shape({ password: text('支付密码须为6位数字', 6).refine((v) => /^\d{6}$/.test(v), '支付密码须为6位数字') })
const PayPasswordBody = shape({ password: text('支付密码错误', 64) })
/** A payout: the own Alipay binding and an amount in yuan with at most two decimals. */
const PayoutBody = shape({
  accountId: id('提现账户不存在'),
  amount: text('提现金额格式不正确', 12).refine((v) => /^(\d{1,9}(\.\d{0,2})?|\.\d{1,2})$/.test(v), '提现金额格式不正确'),
  zfbzh: optText(100),
  name: optText(50),
})

export const paypwdRoutes: RouteModule = {
  seed(db) {
    db.tables[BINDINGS] = []
    db.tables[GRANTS] = []
  },

  routes({ api, db, auth }) {
    const pwdRows = () => table<PayPasswordRow>(db(), W.payPasswords)
    const grants = () => table<{ userId: string; until: number }>(db(), GRANTS)

    api.post('/sys/sysPaypd/sysPaypd/addPassword', auth, checkBody(NewPayPasswordBody), (c) => {
      const user = c.get('user')
      const me = user.id
      const password = c.req.valid('json').password
      // The proof its pages collect: the current pay password (change) or a code shown for
      // the account's phone (first set, reset).
      if (!takePayGrant(db(), me) && !(user.phone && takeVerified(db(), user.phone))) return c.json(fail('请先验证手机号或原支付密码'))
      const row = pwdRows().find((r) => r.userId === me)
      if (row) row.password = hashPassword(password)
      else pwdRows().push({ id: nextId(db()), userId: me, password: hashPassword(password), createTime: formatTime(new Date()) })
      return c.json(ok(null, '设置成功'))
    })

    api.post('/sys/sysPaypd/sysPaypd/checkPassword', auth, checkBody(PayPasswordBody), (c) => {
      const me = c.get('user').id
      const password = c.req.valid('json').password
      const row = pwdRows().find((r) => r.userId === me)
      if (!row) return c.json(fail('您还未设置支付密码'))
      const refusal = guessRefusal(db(), 'paypwd:' + me, () => passwordMatches(password, row.password), '支付密码错误')
      if (refusal) return c.json(fail(refusal))
      db().tables[GRANTS] = [...grants().filter((g) => g.userId !== me), { userId: me, until: Date.now() + GRANT_MS }]
      return c.json(ok(null, '密码正确'))
    })

    const bindingsOf = (me: string) => table<BindingRow>(db(), BINDINGS).filter((r) => r.userId === me)

    api.post('/sys/sysBinding/sysBinding/add', auth, checkBody(BindingBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Record<string, unknown>
      if (str(b.userId) && str(b.userId) !== me) return c.json(fail('无权为他人绑定账户'))
      const bindingType = str(b.bindingType)
      const now = formatTime(new Date())
      const row: BindingRow = {
        id: nextId(db()),
        userId: me,
        userName: str(b.userName),
        bindingType,
        backCardId: str(b.backCardId),
        backCard: str(b.backCard),
        backPhone: str(b.backPhone),
        isDefault: str(b.isDefault) === '1' ? '1' : '0',
        createBy: c.get('user').username,
        createTime: now,
        updateBy: '',
        updateTime: '',
        sysOrgCode: '',
      }
      table<BindingRow>(db(), BINDINGS).push(row)
      return c.json(ok(null, '添加成功'))
    })

    api.get('/sys/sysBinding/sysBinding/list', auth, (c) => {
      const q = c.req.query()
      const me = c.get('user').id
      if (q.userId && q.userId !== me) return c.json(fail('无权查看他人的数据'))
      let rows = bindingsOf(me).filter((r) => !q.bindingType || r.bindingType === q.bindingType)
      // Ids grow with time, so they break ties between rows of the same second.
      if (q.column === 'createTime') {
        rows = rows.sort((a, b) => a.createTime.localeCompare(b.createTime) || Number(a.id) - Number(b.id))
        if (q.order === 'desc') rows.reverse()
      }
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    api.put('/sys/sysBinding/sysBinding/edit', auth, checkBody(BindingIdBody), (c) => {
      const me = c.get('user').id
      const id = c.req.valid('json').id
      const mine = bindingsOf(me)
      const row = mine.find((r) => r.id === id)
      if (!row) return c.json(fail('绑定记录不存在'))
      for (const r of mine) r.isDefault = r === row ? '1' : '0'
      row.updateTime = formatTime(new Date())
      return c.json(ok(null, '设置成功'))
    })

    api.delete('/sys/sysBinding/sysBinding/delete', auth, (c) => {
      const me = c.get('user').id
      const id = c.req.query('id') ?? ''
      const all = table<BindingRow>(db(), BINDINGS)
      const i = all.findIndex((r) => r.id === id && r.userId === me)
      if (i < 0) return c.json(fail('绑定记录不存在'))
      all.splice(i, 1)
      return c.json(ok(null, '删除成功'))
    })

    api.post('/security/securityWithdrawal/securityWithdrawal/payToZfb', auth, checkBody(PayoutBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Record<string, unknown>
      if (!grants().some((x) => x.userId === me && x.until > Date.now())) return c.json(fail('请先验证支付密码'))
      const account = bindingsOf(me).find((r) => r.id === str(b.accountId) && r.bindingType === '2')
      if (!account) return c.json(fail('提现账户不存在'))
      const amount = Number(b.amount)
      if (cents(amount) < 10) return c.json(fail('提现金额需大于0.1元'))
      // The check is used up whatever the outcome: each payout asks for the password anew.
      takePayGrant(db(), me)
      if (cents(amount) > availableCents(db(), me)) return c.json(ok({ code: '40004', errorCode: '40004', subMsg: '可提现余额不足' }))
      table<WithdrawalRow>(db(), W.withdrawals).push({
        id: nextId(db()),
        userid: me,
        accountNo: account.backCardId,
        accountName: account.userName,
        type: '支付宝',
        status: 1,
        getedMoney: amount,
        createTime: formatTime(new Date()),
      })
      return c.json(ok({ code: '10000', errorCode: '10000', msg: 'Success' }, '提现成功'))
    })
  },
}

/**
 * Stand-ins for the outside services that vouch for something to the server: the
 * carrier's one-key login (which phone number a device holds) and the payment provider
 * (that an order was paid). Journeys and the demo reach them through the device doubles.
 *
 * The stand-in carrier vouches for whatever number it is asked about: it plays the SIM.
 * What matters is the server's side: it takes a one-key sign-in only with a token the
 * carrier issued for that very number, once, and marks an order paid only on a notice
 * signed with the provider's key, which no client ever sees.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Hono } from 'hono'
import { table, type Db } from './db'

interface CarrierGrant {
  openid: string
  token: string
  phone: string
  until: number
}

const CARRIER = 'carrierGrants'
const CARRIER_TTL_MS = 5 * 60_000
const PHONE = /^1[3-9]\d{9}$/

/** The carrier's side: an authorisation for the number the device holds. */
export function carrierAuthorise(db: Db, phone: string, now = Date.now()): { openid: string; access_token: string } | null {
  if (!PHONE.test(phone)) return null
  const grant: CarrierGrant = { openid: randomBytes(8).toString('hex'), token: randomBytes(24).toString('hex'), phone, until: now + CARRIER_TTL_MS }
  db.tables[CARRIER] = [...table<CarrierGrant>(db, CARRIER).filter((g) => g.until > now), grant]
  return { openid: grant.openid, access_token: grant.token }
}

/** The server's check with the carrier: the token vouches for this number; it serves once. */
export function carrierVouches(db: Db, token: string, openid: string, phone: string, now = Date.now()): boolean {
  const grants = table<CarrierGrant>(db, CARRIER)
  const i = grants.findIndex((g) => g.token === token && g.openid === openid && g.until > now)
  if (i < 0) return false
  const [grant] = grants.splice(i, 1)
  return grant.phone === phone
}

/**
 * The payment provider's key for its notices. A setting of the stand-in (the real provider
 * signs with its own key and the server checks with the provider's public key).
 */
const providerKey = process.env.DEMO_PROVIDER_KEY || randomBytes(32).toString('hex')

export function noticeSignature(orderNo: string, status: string, amount: string): string {
  return createHmac('sha256', providerKey).update(`${orderNo}|${status}|${amount}`).digest('hex')
}

export function noticeSigned(orderNo: string, status: string, amount: string, sign: string): boolean {
  const want = Buffer.from(noticeSignature(orderNo, status, amount), 'hex')
  const got = Buffer.from(/^[0-9a-f]+$/i.test(sign) ? sign : '', 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/** How the provider stand-in finds an order to pay: its number and the amount the server priced. */
export type OrderLookup = (orderNo: string) => { amount: string } | null

/**
 * The provider stand-ins' own addresses, beside the API:
 *   POST /__carrier/onekey { phone }        → { openid, access_token }
 *   POST /__provider/alipay/pay { orderInfo } pays the order named in the order string at the
 *        server's price and notifies the server's `notify_url`, signed with the provider key.
 */
export function providerRoutes(app: Hono, db: () => Db, order: OrderLookup, notify: (body: Record<string, string>) => Promise<boolean>): void {
  app.post('/__carrier/onekey', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { phone?: unknown }
    const grant = carrierAuthorise(db(), typeof b?.phone === 'string' ? b.phone : '')
    return grant ? c.json(grant) : c.json({ error: 'no such number' }, 400)
  })
  app.post('/__provider/alipay/pay', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { orderInfo?: unknown }
    const fields = new URLSearchParams(typeof b?.orderInfo === 'string' ? b.orderInfo : '')
    const orderNo = fields.get('out_trade_no') ?? ''
    const o = order(orderNo)
    if (!o) return c.json({ ok: false }, 400)
    const status = 'TRADE_SUCCESS'
    const done = await notify({ out_trade_no: orderNo, trade_status: status, total_amount: o.amount, sign: noticeSignature(orderNo, status, o.amount) })
    return c.json({ ok: done })
  })
}

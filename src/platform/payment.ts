/**
 * The platform's payment sheets (WeChat Pay, Alipay). `requestPayment` opens the sheet of a
 * provider with the order information the server prepared and answers how it ended. The
 * sheet's own success is only a hint: callers confirm a payment with their server.
 *
 * A browser has no payment sheet: the web implementation says so in a toast and answers
 * "unavailable". The test double (VITE_DEVICE_DOUBLES=1) plays the outcomes that journeys
 * queue through `window.__lumbrel.payment.next('success' | 'cancel' | 'fail')` (success when
 * nothing is queued). On success it hands the order string to the provider stand-in of the
 * demo server (same origin as the order's `notify_url` only), which pays it and sends the
 * server its signed notice, so that the server's trade query then reports the order as paid.
 */
import { exposeForTests } from './debug'
import { showToast } from './ui'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The Alipay order string, or the JSON text of the WeChat Pay parameters. */
  orderInfo: string
}

export type PaymentOutcome =
  | { ok: true }
  /** `unavailable`: this device cannot pay with the provider; the user has been told already. */
  | { ok: false; reason: 'cancel' | 'fail' | 'unavailable'; message?: string }

export interface PaymentSheet {
  requestPayment(req: PaymentRequest): Promise<PaymentOutcome>
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

export function unavailableText(provider: PaymentProvider): string {
  return `当前设备不支持${PROVIDER_NAMES[provider] ?? '该支付方式'}，请在手机App中支付`
}

export const webPaymentSheet: PaymentSheet = {
  async requestPayment(req) {
    const message = unavailableText(req.provider)
    showToast({ title: message, icon: 'none', duration: 2500 })
    return { ok: false, reason: 'unavailable', message }
  },
}

export type ScriptedOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentDouble extends PaymentSheet {
  /** Queues the outcomes of the next sheets, oldest first. */
  next(...outcomes: ScriptedOutcome[]): void
  /** The sheets opened so far, oldest first. */
  requests(): PaymentRequest[]
  reset(): void
}

/** Reads `notify_url`, `out_trade_no` and `sign` of an Alipay-style order string. */
export function orderStringFields(orderInfo: string): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    new URLSearchParams(orderInfo).forEach((v, k) => (out[k] = v))
  } catch {
    // Not a query-style string (WeChat Pay parameters): nothing to read.
  }
  return out
}

function sameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return false
  }
}

/** Where the demo server's provider stand-in takes an order string to pay. */
export const PROVIDER_PAY_PATH = '/__provider/alipay/pay'

export function createPaymentDouble(pay: (url: string, body: Record<string, string>) => Promise<void> = postToProvider): PaymentDouble {
  let queue: ScriptedOutcome[] = []
  let log: PaymentRequest[] = []
  return {
    next: (...outcomes) => void queue.push(...outcomes),
    requests: () => log.map((r) => ({ ...r })),
    reset() {
      queue = []
      log = []
    },
    async requestPayment(req) {
      log.push({ ...req })
      const outcome = queue.shift() ?? 'success'
      if (outcome === 'cancel') return { ok: false, reason: 'cancel' }
      if (outcome === 'fail') return { ok: false, reason: 'fail' }
      const f = orderStringFields(req.orderInfo)
      if (req.provider === 'alipay' && f.notify_url && sameOrigin(f.notify_url)) {
        await pay(new URL(PROVIDER_PAY_PATH, f.notify_url).toString(), { orderInfo: req.orderInfo }).catch(() => undefined)
      }
      return { ok: true }
    },
  }
}

async function postToProvider(url: string, body: Record<string, string>): Promise<void> {
  await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

function pick(): PaymentSheet {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return webPaymentSheet
  const double = createPaymentDouble()
  exposeForTests('payment', { next: double.next, requests: double.requests, reset: double.reset })
  return double
}

let current: PaymentSheet = pick()

/** Opens the payment sheet of the provider. Never rejects. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
  try {
    return await current.requestPayment(req)
  } catch {
    return { ok: false, reason: 'fail' }
  }
}

/** Replaces the payment sheet (unit tests, the native adapter). */
export function usePaymentSheet(next: PaymentSheet): void {
  current = next
}

/**
 * The rules of the item publishing form: what the recognition answers, what a key does to
 * a typed number, and the body and checks of a publish.
 */
import { isRec, parseJson, rec, text } from '@/common/read'

/**
 * The keywords of a recognition reply. The reply is JSON text (or already parsed) whose
 * `result` is again JSON text holding { result: [{ keyword }] }; anything unreadable at any
 * level gives no keywords rather than an error.
 */
export function recognitionKeywords(reply: unknown): string[] {
  const outer = typeof reply === 'string' ? parseJson(reply) : reply
  if (!isRec(outer) || outer.success === false) return []
  const inner = typeof outer.result === 'string' ? parseJson(outer.result) : outer.result
  const list = rec(inner).result
  if (!Array.isArray(list)) return []
  return list.map((o) => text(rec(o).keyword).trim()).filter(Boolean)
}

/** Tags with the new keywords appended, none twice. */
export function mergeTags(tags: readonly string[], keywords: readonly string[]): string[] {
  const out = [...tags]
  for (const k of keywords) if (!out.includes(k)) out.push(k)
  return out
}

/**
 * A key typed into a number: digits append, a dot only when the number has none yet (a
 * price such as "1..2" would not be a number), "backspace" drops the last character.
 */
export function typeKey(value: string, key: string): string {
  if (key === 'backspace') return value.slice(0, -1)
  if (key === '.') return value.includes('.') ? value : value + key
  return /^\d$/.test(key) ? value + key : value
}

export interface ItemForm {
  goodsContent: string
  goodsImage: string[]
  shopGoodsType: string[]
  shopDegree: string
  /** The confirmed price (points mode) or stock (give-away mode) of the price row. */
  exchangeNum: string
  goodsStock: string
  isFreeShipping: string
  currentPosition: string
  /** The purchase limit as typed; null when never typed. */
  fxiangouNum: string | null
  giveAway: boolean
}

/** The body a publish sends; the caller adds `userId` and, when editing, `id`. */
export function publishBody(f: ItemForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    goodsContent: f.goodsContent,
    goodsImage: f.goodsImage.join(','),
    shopGoodsType: f.shopGoodsType.join(','),
    shopDegree: f.shopDegree,
    meritPrice: f.giveAway ? null : priceOf(f.exchangeNum),
    goodsStock: f.goodsStock,
    isFreeShipping: f.isFreeShipping,
    currentPosition: f.currentPosition,
  }
  if (f.fxiangouNum !== null) body.xiangouNum = f.fxiangouNum
  return body
}

function priceOf(v: string): number | null {
  const n = Number(v)
  return v.trim() !== '' && Number.isFinite(n) ? n : null
}

export const STOCK_REFUSED = '库存数量须为不小于1的整数'

/** The first thing missing from the form, as the message to show; '' when it may be sent. */
export function missingField(f: ItemForm): string {
  if (!f.goodsContent.trim()) return '请填写商品描述'
  if (!f.goodsImage.length) return '请上传商品图片'
  if (!f.shopGoodsType.length) return '请选择商品分类'
  if (!f.goodsStock) return '请填写库存数量'
  // An item no one can buy would fail only at the buyer's payment.
  if (!/^\d+$/.test(f.goodsStock) || Number(f.goodsStock) < 1) return STOCK_REFUSED
  if (!f.isFreeShipping) return '请选择是否包邮'
  if (!f.currentPosition) return '请选择发货地'
  // A points item needs a real price: without one it would be listed for nothing.
  if (!f.giveAway && !((priceOf(f.exchangeNum) ?? 0) > 0)) return '请填写兑换所需Tovric分'
  return ''
}

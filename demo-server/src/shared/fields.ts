/** Readers of body and query fields as the offers and coupons take them. */
export const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
export const none = (v: unknown) => str(v) === '' || str(v) === 'null'
export const stamp = (t = Date.now()) => new Date(t).toISOString().slice(0, 19).replace('T', ' ')
export const yuan = (cents: number) => (cents / 100).toFixed(2)

export function whole(v: unknown, min: number, max: number): number | null {
  const s = str(v)
  if (!/^\d{1,7}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

/** Readers of body and query fields as the offers and coupons take them. */
export const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
export const none = (v: unknown) => str(v) === '' || str(v) === 'null'
export const stamp = (t = Date.now()) => new Date(t).toISOString().slice(0, 19).replace('T', ' ')
export const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Rounds to hundredths as the decimal the number reads as, ties going up, as the app writes
 * figures: 1.005 gives 1.01 (not the 1.00 of binary rounding) and 0.1 × 3 gives 0.3.
 */
export function round2(n: number): number {
  if (!Number.isFinite(n) || Math.abs(n) < 1e-6) return Number.isFinite(n) ? 0 : n
  if (Math.abs(n) >= 1e15) return Math.round(n)
  return Number(`${Math.round(Number(`${n}e2`))}e-2`)
}

export function whole(v: unknown, min: number, max: number): number | null {
  const s = str(v)
  if (!/^\d{1,7}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

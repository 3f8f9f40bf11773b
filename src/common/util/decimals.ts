/**
 * Figures written with exactly two decimals. The value is rounded as the decimal number it
 * reads as (1.005 gives "1.01", not the "1.00" of binary rounding), ties going up.
 */
export function fixed2(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '0.00'
  const neg = n < 0
  const abs = Math.abs(n)
  // The shortest text that reads back as the number; tiny values round to 0 anyway.
  const text = abs < 1e-6 ? '0' : abs >= 1e21 ? abs.toFixed(0) : String(abs)
  const [whole, frac = ''] = text.split('.')
  let cents = BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2))
  const rest = frac.slice(2)
  // Ties go up: towards +∞, so a negative tie keeps its smaller magnitude.
  if (rest !== '') {
    const above = rest[0] > '5' || (rest[0] === '5' && (/[1-9]/.test(rest.slice(1)) || !neg))
    if (above) cents += 1n
  }
  if (cents === 0n) return '0.00'
  const s = cents.toString().padStart(3, '0')
  return (neg ? '-' : '') + s.slice(0, -2) + '.' + s.slice(-2)
}

/**
 * A sum or product of figures as the number `fixed2` writes: 0.1 × 3 is 0.3, not the
 * 0.30000000000000004 of binary arithmetic. Not a number stays not a number.
 */
export function hundredths(value: number): number {
  return Number.isFinite(value) ? Number(fixed2(value)) : value
}

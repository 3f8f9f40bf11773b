/** The player slider's rule: where a finger on the strip puts the value. */

/** The value under a finger at `x` on a strip from `left`, `width` px wide, for values 0 to `max`. */
export function valueAt(x: number, left: number, width: number, max: number): number {
  if (!(width > 0) || !(max > 0) || !Number.isFinite(x)) return 0
  return Math.min(max, Math.max(0, ((x - left) / width) * max))
}

/** The filled share of the track, in percent, for a value of 0 to `max`. */
export function filledPercent(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0
  return Math.min(100, Math.max(0, (value / max) * 100))
}

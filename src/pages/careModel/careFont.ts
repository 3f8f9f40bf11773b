/** Care mode's three root font sizes, as the slider stands and as they are stored ("19px"). */
export const CARE_FONT_MIN = 16
export const CARE_FONT_MAX = 22
export const CARE_FONT_STEP = 3

/** The slider position of a stored size: the whole number in front of "px", the standard size otherwise. */
export function fontValueOf(size: unknown): number {
  const n = parseInt(String(size ?? ''), 10)
  return Number.isFinite(n) ? n : CARE_FONT_MIN
}

export function fontSizeOf(value: number): string {
  return `${value}px`
}

/** Which sample card shows for a size; any other size shows none. */
export function cardOf(size: string): 'standard' | 'large' | 'extra' | null {
  return size === '16px' ? 'standard' : size === '19px' ? 'large' : size === '22px' ? 'extra' : null
}

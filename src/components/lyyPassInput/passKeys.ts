/**
 * The digits of the pay-password keypad, apart from the screen: append while fewer than
 * `digit` are in, delete the last, and report the joined digits each time the count
 * reaches `digit`. The digits live only here, in memory.
 */
export const DEFAULT_DIGIT = 6

/** A count the keypad can show: a whole number from 4 to 8, else the default. */
export function digitCount(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 4 && n <= 8 ? n : DEFAULT_DIGIT
}

export interface PassKeys {
  readonly digits: readonly string[]
  press(key: string | number): void
  backspace(): void
  clear(): void
}

export function createPassKeys(digit: () => number, onFull: (pass: string) => void, onChange?: (n: number) => void): PassKeys {
  let list: string[] = []
  const changed = () => {
    onChange?.(list.length)
    if (list.length === digit()) onFull(list.join(''))
  }
  return {
    get digits() {
      return list
    },
    press(key) {
      const d = String(key)
      if (!/^\d$/.test(d) || list.length >= digit()) return
      list = [...list, d]
      changed()
    },
    backspace() {
      if (!list.length) return
      list = list.slice(0, -1)
      changed()
    },
    clear() {
      list = []
      onChange?.(0)
    },
  }
}

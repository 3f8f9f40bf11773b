/**
 * Rules of the phone-contacts page: the index letter of a name (the first letter of its
 * pinyin), the sections by letter, the search, and the letter under a finger on the index bar.
 */
import { pinyin } from 'pinyin-pro'

/** The user a "添加" hands to the request form. */
export const TEL_FRIEND_KEY = 'addTelFriend'

/** Names whose pinyin starts with no Latin letter (digits, signs) stand under this mark, last. */
export const OTHER = '#'

export function initialOf(name: unknown): string {
  const first = typeof name === 'string' ? name.trim().charAt(0) : ''
  if (!first) return OTHER
  const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : OTHER
}

export interface Section<T> {
  letter: string
  entries: T[]
}

/** Sections A to Z and then "#", entries in the order given; empty letters are left out. */
export function sectionsOf<T>(entries: readonly T[], nameOf: (e: T) => string): Section<T>[] {
  const by = new Map<string, T[]>()
  for (const e of entries) {
    const l = initialOf(nameOf(e))
    let list = by.get(l)
    if (!list) by.set(l, (list = []))
    list.push(e)
  }
  return [...by.keys()]
    .sort((a, b) => (a === OTHER ? 1 : b === OTHER ? -1 : a.localeCompare(b)))
    .map((letter) => ({ letter, entries: by.get(letter)! }))
}

/** Entries whose name or a number holds the text (blanks and dashes in numbers ignored). */
export function matching<T extends { name: string; phones: string[] }>(entries: readonly T[], text: string): T[] {
  const q = text.trim().toLowerCase()
  if (!q) return [...entries]
  const digits = q.replace(/[\s-]/g, '')
  return entries.filter((e) => e.name.toLowerCase().includes(q) || (digits && e.phones.some((p) => p.includes(digits))))
}

/**
 * The letter under a finger at `y` on a bar whose top is `top`, each letter `step` high;
 * null (the current letter stays) above the bar and past its last letter.
 */
export function letterAt(letters: readonly string[], y: number, top: number, step: number): string | null {
  if (!(step > 0) || y < top) return null
  return letters[Math.floor((y - top) / step)] ?? null
}

/**
 * The emoji table of the chat: a code of two or three characters in brackets is written into
 * the text; its picture lies under the faces folder. The panel shows the table in pages, each
 * ending with the delete key.
 */
export const EMOJI_PATH = '/static/images/faces/'
export const EMOJI_DELETE = '[del]'
const COUNT = 35
const PER_PAGE = 20

const map: Record<string, string> = {}
for (let i = 1; i <= COUNT; i++) map[`[e${i}]`] = `ee_${i}.png`

export interface EmojiTable {
  path: string
  /** Code → picture file name. */
  map: Readonly<Record<string, string>>
}

export interface EmojiPages extends EmojiTable {
  /** The codes cut into pages, each page ending with the delete key. */
  packages: string[][]
}

export const Emoji: EmojiTable = Object.freeze({ path: EMOJI_PATH, map: Object.freeze(map) })

const codes = Object.keys(map)
const packages: string[][] = []
for (let i = 0; i < codes.length; i += PER_PAGE) packages.push([...codes.slice(i, i + PER_PAGE), EMOJI_DELETE])

export const EmojiObj: EmojiPages = Object.freeze({ path: EMOJI_PATH, map: Emoji.map, packages })

export interface TextSegment {
  type: 'txt' | 'emoji'
  /** The text, or the emoji's picture file name. */
  data: string
}

const CODE = /\[[^[\]]{2,3}\]/g

/** Splits a text into text and emoji pieces; unknown codes stay text. */
export function parseEmoji(text: string): TextSegment[] {
  const out: TextSegment[] = []
  let last = 0
  const pushText = (t: string) => {
    if (!t) return
    const prev = out[out.length - 1]
    if (prev && prev.type === 'txt') prev.data += t
    else out.push({ type: 'txt', data: t })
  }
  for (const m of text.matchAll(CODE)) {
    const file = map[m[0]]
    if (!file) continue
    pushText(text.slice(last, m.index))
    out.push({ type: 'emoji', data: file })
    last = (m.index ?? 0) + m[0].length
  }
  pushText(text.slice(last))
  return out.length ? out : [{ type: 'txt', data: '' }]
}

export function hasEmoji(text: string): boolean {
  for (const m of text.matchAll(CODE)) if (map[m[0]]) return true
  return false
}

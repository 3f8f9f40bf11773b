/**
 * What the post body editor may produce, and the small rules of its toolbar. The editor's
 * HTML always leaves it through `sanitizeEditorHtml`.
 */
import { sanitizeHtml, type HtmlAllowList } from '@/components/richText/sanitize'

export const EDITOR_ID = 'editor'
export const PLACEHOLDER = '输入文章内容...'
export const PREVIEW_PAGE = '/pages/release/richText/preview/preview'
export const PREVIEW_TAIL = '看看看看扩扩扩扩扩扩扩扩扩扩'
/** The picker offers up to nine; the first alone goes in. */
export const PICK_MAX = 9
export const PICTURE_BIZ = 'article_image'
export const PICTURE_WIDTH = '80%'
export const PICTURE_DATA = { id: 'abcd', role: 'god' } as const

/**
 * Text, paragraphs and line breaks, bold, italic, underline, strike-through, a text colour,
 * dividers and pictures; nothing else survives.
 */
export const EDITOR_ALLOW: HtmlAllowList = {
  tags: ['p', 'div', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'font', 'hr', 'img'],
  attributes: ['style', 'color', 'src', 'alt', 'data-id', 'data-role'],
  styles: ['color', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line', 'width'],
}

export const sanitizeEditorHtml = (html: unknown): string => sanitizeHtml(html, EDITOR_ALLOW)

/** A toolbar format name and the editing command that applies it. */
const FORMAT_COMMANDS: Record<string, string> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strikeThrough',
  color: 'foreColor',
}

export type FormatName = 'bold' | 'italic' | 'underline' | 'strike' | 'color'

/** The command for a toolbar format; null for a format the editor does not allow. */
export function formatCommand(name: unknown, value?: unknown): { command: string; value?: string } | null {
  if (typeof name !== 'string' || !Object.hasOwn(FORMAT_COMMANDS, name)) return null
  if (name !== 'color') return { command: FORMAT_COMMANDS[name] }
  const v = typeof value === 'string' ? value.trim() : ''
  return /^#[0-9a-f]{3,8}$/i.test(v) || /^rgba?\([\d\s.,%]+\)$/i.test(v) ? { command: 'foreColor', value: v } : null
}

/** The formats of the current selection, as the editing area reports them. */
export interface EditorFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  color?: string
}

/** Today as year/month/day without leading zeros. */
export const dateText = (d: Date): string => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`

export interface PickerColor {
  r: number
  g: number
  b: number
  a: number
}

export const START_COLOR: PickerColor = { r: 255, g: 0, b: 0, a: 0.6 }

const hex2 = (n: number) => Math.min(255, Math.max(0, Math.round(Number(n) || 0))).toString(16).padStart(2, '0')

/** "#rrggbb" of a picked colour. */
export const hexOf = (c: PickerColor): string => `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** An inserted picture: 80 percent of the width, marked with the editor's data attributes. */
export const pictureHtml = (src: string): string =>
  `<img src="${attr(src)}" style="width: ${PICTURE_WIDTH}" data-id="${PICTURE_DATA.id}" data-role="${PICTURE_DATA.role}" alt="">`

export const previewUrl = (html: string): string => `${PREVIEW_PAGE}?rich=${encodeURIComponent(html)}`

/**
 * The rules of the learning screens that do not depend on the screen: query patterns,
 * participation codes, how a book's document is opened and how counts are shown.
 */
import { configService } from '@/common/service/config'
import type { LearningBookRecord } from '@/api/learning'
import { text } from '@/common/read'

export const LIST_SORT = { column: 'createTime', order: 'desc' } as const

/** The title filter of the book lists: empty, or the keyword between two "*". */
export function titlePattern(keyword: string): string {
  return keyword === '' ? '' : '*' + keyword + '*'
}

export const CODE_LENGTH = 11

/**
 * A new participation code: 11 lowercase hexadecimal characters, the format readers type.
 * It comes from a cryptographic random source: a code derived from the creation time could
 * be guessed from the time every card shows.
 */
export function participationCode(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(Math.ceil(CODE_LENGTH / 2)))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, CODE_LENGTH)
}


const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text written by users is shown as text: markup in it is escaped before breaks are added. */
export function escapeText(v: unknown): string {
  return text(v).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/** A book's text or a reflection, shown as text with its line breaks. */
export function withLineBreaks(content: unknown): string {
  return escapeText(content).replace(/\r?\n/g, '<br>')
}

/** The document's text as shown: each line feed a break and an indent, each return two spaces. */
export function preparePdfHml(pdfHml: unknown): string {
  return escapeText(pdfHml).replace(/\n/g, '<br>&nbsp;&nbsp;&nbsp;&nbsp;').replace(/\r/g, '  ')
}

const PICTURE_EXTENSIONS = ['bmp', 'dib', 'pcp', 'dif', 'wmf', 'gif', 'jpg', 'tif', 'eps', 'psd', 'cdr', 'iff', 'tga', 'pcd', 'mpt', 'png']
const PICTURES = new Set([...PICTURE_EXTENSIONS, ...PICTURE_EXTENSIONS.map((e) => e.toUpperCase())])

/** Whether a path ends in a picture extension (all lower or all upper case, exactly). */
export function isPicturePath(path: unknown): boolean {
  const p = text(path)
  const dot = p.lastIndexOf('.')
  return dot >= 0 && PICTURES.has(p.slice(dot + 1))
}

/** A PDF by its extension after the last ".", in any letter case ("lesson.pdf.zip" is none). */
export function isPdfPath(path: unknown): boolean {
  const p = text(path).split(/[?#]/)[0]
  const dot = p.lastIndexOf('.')
  return dot >= 0 && p.slice(dot + 1).toLowerCase() === 'pdf'
}

export function splitPaths(paths: unknown): string[] {
  return text(paths)
    .split(',')
    .filter((p) => p !== '')
}

export const imgUrl = (path: string) => (/^https?:\/\//i.test(path) ? path : configService.imgPath(path))

export interface PreparedBook {
  book: LearningBookRecord
  /** "audio", "video", "file" or "img" (a picture document). */
  kind: string
  /** Where a PDF document is read; empty for any other document. */
  docUrl: string
  /** The full address of an audio book's sound. */
  audioUrl: string
}

/**
 * A book as the detail page shows it. A PDF is read in the PDF viewer page, or directly
 * on iOS, whose web view shows PDFs itself.
 */
export function prepareBook(book: LearningBookRecord, opts: { ios: boolean; viewerPage: string }): PreparedBook {
  const file = text(book.file)
  let kind = text(book.fileType)
  let docUrl = ''
  let audioUrl = ''
  if (kind === 'audio') audioUrl = file ? imgUrl(file) : ''
  else if (kind === 'file' && isPicturePath(file)) kind = 'img'
  else if (kind === 'file' && isPdfPath(file)) {
    const full = imgUrl(file)
    docUrl = opts.ios ? full : opts.viewerPage + '?file=' + encodeURIComponent(full)
  }
  const pdf = text(book.pdfHml)
  return { book: { ...book, pdfHml: pdf ? preparePdfHml(pdf) : pdf }, kind, docUrl, audioUrl }
}

/**
 * Only a document of our own object storage, over http(s), is offered to open; anything
 * else in the record (another host, a script address) gives no link.
 */
export function storageLink(url: string): string {
  if (!/^https?:\/\//i.test(url)) return ''
  return url.startsWith(configService.img_Url) ? url : ''
}

/** A play count: as it is up to 1000, above that thousands with "k" (not rounded). */
export function playCount(readNum: unknown): string {
  const n = Number(readNum)
  if (!Number.isFinite(n)) return '0'
  return n > 1000 ? n / 1000 + 'k' : String(n)
}

/** A learner name: a null value or the text "null" shows as empty. */
export function learnerName(name: unknown): string {
  return name === null || name === undefined || name === 'null' ? '' : String(name)
}

/** The first required field of the publish form that is missing, as its toast; '' when complete. */
export function missingField(form: Record<string, unknown>): string {
  const need: [string, string][] = [
    ['title', '标题不能为空'],
    ['content', '内容不能为空'],
    ['img', '图片不能为空'],
    ['file', '请上传文件'],
  ]
  for (const [k, toast] of need) if (form[k] === null || form[k] === undefined || form[k] === '') return toast
  return ''
}

/** The stored path carried by the "filePath" event: a JSON string literal, quotes removed. */
export function pathFromEvent(payload: unknown): string {
  return text(payload).replace(/^"/, '').replace(/"$/, '')
}

/** Documents that may be handed to the opener: office and text documents, never a package, page or script. */
const OPENABLE_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt']

/** What such a document may be served as; storage that does not know the kind says octet-stream. */
export const DOCUMENT_TYPES: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'application/octet-stream',
]

const extensionOf = (path: unknown) => {
  const p = text(path).split(/[?#]/)[0]
  const dot = p.lastIndexOf('.')
  return dot >= 0 && dot > p.lastIndexOf('/') ? p.slice(dot + 1).toLowerCase() : ''
}

/** Whether a book's document is of a kind the opener may be given. */
export function openableDocument(path: unknown): boolean {
  return OPENABLE_EXTENSIONS.includes(extensionOf(path))
}

/** The name a document is saved under: its stored name, without separators or reserved characters. */
export function documentName(path: unknown): string {
  const last = text(path).split(/[?#]/)[0].split('/').pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '').slice(-100)
  return clean || 'document.' + (extensionOf(path) || 'bin')
}

/** What the document picker offers: documents, and the pictures, sound and video a book may carry. */
export const DOCUMENT_ACCEPT = '.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,image/*,audio/*,video/*'

/** Largest document taken, in MB (the picker's unit). */
export const DOCUMENT_LIMIT_MB = 500

/**
 * Multipart file upload with progress and cancel, and the server's upload contract on top.
 * The reply comes back as the body text, as the device's own upload gives it.
 */
import { networkTimeout, NoAnswer, type TransportReply } from './transport'

/** The server's reply envelope, as an upload answers it. */
export interface UploadEnvelope {
  success: boolean
  code: number | string
  message: string
  result: unknown
  [key: string]: unknown
}
type ApiEnvelope = UploadEnvelope

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  /** The file itself. */
  file?: Blob
  /** Or an address the device can read it from (a blob: or data: address on the web). */
  filePath?: string
  /** Form field of the file. */
  name: string
  /** File name sent with the file; taken from the file or the path when absent. */
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /** ms; the app's network time-out when absent. */
  timeout?: number
}

/** The reply of an upload: `data` is the body text. */
export interface UploadReply extends Omit<TransportReply, 'data'> {
  data: string
}

export interface UploadTask<T> {
  /** Resolves with the outcome; rejects with `NoAnswer` (reason "abort" after `abort`). */
  readonly result: Promise<T>
  abort(): void
  onProgressUpdate(listener: (p: UploadProgress) => void): void
}

let headerProvider: () => Record<string, string> = () => ({})

/**
 * The app tells the platform how to sign its server calls: the provider answers the sign-in
 * header at each call. The platform knows nothing of sign-ins itself.
 */
export function setAuthHeaderProvider(provider: () => Record<string, string>): void {
  headerProvider = provider
}

/** What the app is asked of an upload the server refused: the address and the header it went with. */
export type UploadRetry = (reply: UploadReply, sent: { url: string; header: Record<string, string> }) => Promise<boolean>

let retry: UploadRetry = async () => false

/**
 * The app tells the platform which refused uploads go again, once, with the header read anew
 * (one refused for a token the app has renewed meanwhile, say).
 */
export function setUploadRetry(fn: UploadRetry): void {
  retry = fn
}

/** The sign-in header every server call carries, read now; empty when no provider is set. */
export function accessTokenHeader(): Record<string, string> {
  try {
    return headerProvider()
  } catch {
    return {}
  }
}

function nameFromPath(path: string | undefined): string {
  if (!path || /^(blob|data):/i.test(path)) return 'file'
  const last = path.split(/[\\/]/).pop()?.split('?')[0]
  return last || 'file'
}

async function readFile(opts: UploadOptions): Promise<{ blob: Blob; fileName: string }> {
  if (opts.file) {
    const own = (opts.file as File).name
    return { blob: opts.file, fileName: opts.fileName || own || nameFromPath(opts.filePath) }
  }
  if (!opts.filePath) throw new NoAnswer('file')
  try {
    const res = await fetch(opts.filePath)
    return { blob: await res.blob(), fileName: opts.fileName || nameFromPath(opts.filePath) }
  } catch {
    throw new NoAnswer('file')
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/**
 * Sends one file as multipart form data. Resolves with any HTTP answer (the caller judges
 * the body); rejects with `NoAnswer` when nothing came back or the file could not be read.
 */
export function uploadFile(opts: UploadOptions): UploadTask<UploadReply> {
  const listeners: ((p: UploadProgress) => void)[] = []
  let xhr: XMLHttpRequest | null = null
  let aborted = false
  let rejectEarly: ((e: unknown) => void) | null = null

  const result = new Promise<UploadReply>((resolve, reject) => {
    rejectEarly = reject
    readFile(opts).then(({ blob, fileName }) => {
      if (aborted) return reject(new NoAnswer('abort'))
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
      form.append(opts.name, blob, fileName)
      const x = new XMLHttpRequest()
      xhr = x
      x.open('POST', opts.url)
      x.timeout = opts.timeout ?? networkTimeout()
      for (const [k, v] of Object.entries(opts.header ?? {})) x.setRequestHeader(k, v)
      x.upload.onprogress = (e: ProgressEvent) => {
        const total = e.lengthComputable ? e.total : blob.size
        const p = { progress: total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total }
        for (const l of listeners) l(p)
      }
      x.onload = () => resolve({ statusCode: x.status, data: typeof x.responseText === 'string' ? x.responseText : '', header: parseHeaders(x.getAllResponseHeaders()) })
      x.onerror = () => reject(new NoAnswer('network'))
      x.ontimeout = () => reject(new NoAnswer('timeout'))
      x.onabort = () => reject(new NoAnswer('abort'))
      x.send(form)
    }, reject)
  })

  return {
    result,
    abort() {
      if (aborted) return
      aborted = true
      if (xhr) xhr.abort()
      else rejectEarly?.(new NoAnswer('abort'))
    },
    onProgressUpdate(listener) {
      listeners.push(listener)
    },
  }
}

/** What the server's upload answers on success. */
export interface UploadedFile {
  /** The stored relative path; shown as the image base address followed by it. */
  path: string
  envelope: ApiEnvelope
}

/** The server did not take the file; `message` is its reason, or the generic text. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly envelope: ApiEnvelope | null,
    readonly statusCode: number,
  ) {
    super(message)
    this.name = 'UploadRefused'
  }
}

export interface ServerUploadOptions {
  /** `UPLOAD_Url`, or one of the recognition addresses. */
  url: string
  file?: Blob
  filePath?: string
  fileName?: string
  /** Storage folder, such as "article_app" or "face_image". */
  biz: string
  /** "1" for the identity-card front recognition. */
  cardType?: string
  timeout?: number
}

const GENERIC_ERROR = '请求出现错误，请稍后再试'

/** Reads an upload reply: success when `success` is true and `code` is 0. */
export function judgeUploadReply(reply: UploadReply): UploadedFile {
  let env: unknown
  try {
    env = JSON.parse(reply.data)
  } catch {
    env = null
  }
  const e = env && typeof env === 'object' && !Array.isArray(env) ? (env as ApiEnvelope) : null
  if (e && e.success === true && Number(e.code) === 0) return { path: typeof e.message === 'string' ? e.message : '', envelope: e }
  const msg = e && typeof e.message === 'string' && e.message && e.success !== true ? e.message : GENERIC_ERROR
  throw new UploadRefused(msg, e, reply.statusCode)
}

/** The `user` field of uploads: a setting, "test" unless configured. It is no credential. */
export const UPLOAD_USER = import.meta.env.VITE_UPLOAD_USER || 'test'

/**
 * Uploads one file under the server's contract: field "file", `user` (a setting), the storage
 * folder `biz` (and `cardType` for identity cards), the sign-in header. Resolves with the
 * stored path; rejects with `UploadRefused` or `NoAnswer`.
 */
export function uploadToServer(opts: ServerUploadOptions): UploadTask<UploadedFile> {
  const formData: Record<string, string> = { user: UPLOAD_USER, biz: opts.biz }
  if (opts.cardType !== undefined) formData.cardType = opts.cardType
  const listeners: ((p: UploadProgress) => void)[] = []
  let aborted = false
  let current: UploadTask<UploadReply>
  const send = async (): Promise<{ reply: UploadReply; header: Record<string, string> }> => {
    const header = accessTokenHeader()
    current = uploadFile({ url: opts.url, file: opts.file, filePath: opts.filePath, fileName: opts.fileName, name: 'file', header, formData, timeout: opts.timeout })
    for (const l of listeners) current.onProgressUpdate(l)
    return { reply: await current.result, header }
  }
  const result = send().then(async ({ reply, header }) => {
    try {
      return judgeUploadReply(reply)
    } catch (refused) {
      if (aborted || !(await retry(reply, { url: opts.url, header }))) throw refused
      if (aborted) throw new NoAnswer('abort')
      return judgeUploadReply((await send()).reply)
    }
  })
  return {
    result,
    abort() {
      aborted = true
      current.abort()
    },
    onProgressUpdate(listener) {
      listeners.push(listener)
      current.onProgressUpdate(listener)
    },
  }
}

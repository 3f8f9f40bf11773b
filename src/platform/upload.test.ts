/*
 * Runs uploads against a hand-answered request object and checks what is sent, how replies are
 * judged and how failures are told apart. A test starts an upload, waits with `opened` until the
 * form has been sent, then plays the server by calling progress, answer or one of the failure
 * handlers. The newest request is held in a static field shared by all tests, so it must be
 * cleared before another upload is awaited. The last group goes through the HTTP client instead of
 * calling the upload functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from './storage'
import { NoAnswer } from './transport'
import { setAuthHeaderProvider, uploadFile, uploadToServer, UploadRefused, type UploadProgress } from './upload'
import { setPageRegistry } from './nav'

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created in a
 * hoisted block that runs just as early.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

/** A stand-in for the browser's XMLHttpRequest that the test answers by hand. */
class FakeXHR {
  static last: FakeXHR | null = null
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  /**
   * Filled only by `send`, which the upload calls after setting its handlers. A form present
   * therefore means the request is ready to be answered.
   */
  form: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXHR.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(form: FormData) {
    this.form = form
  }
  abort() {
    this.aborted = true
    // Fires the handler at once, so the upload's promise rejects by the same path as with a real
    // abort.
    this.onabort?.()
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  // Test controls.
  progress(loaded: number, total: number) {
    // With a computable length the percentage uses the event's total rather than the file's size.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent)
  }
  answer(status: number, body: unknown) {
    this.status = status
    // A string goes out unchanged, which lets a test reply with something that is not JSON. Status
    // and text must be set before the load handler, which reads both.
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

/** Waits until the upload has read its file and opened the request. */
async function opened(): Promise<FakeXHR> {
  // The file is read asynchronously, so no request exists yet when the upload call returns.
  await vi.waitFor(() => expect(FakeXHR.last?.form).toBeTruthy())
  return FakeXHR.last as FakeXHR
}

const file = () => new File(['abc'], 'photo.jpg', { type: 'image/jpeg' })

beforeEach(() => {
  // The app's provider reads the stored token at each call; this one does the same.
  setAuthHeaderProvider(() => ({ 'X-Access-Token': String(getStorageSync('Access-Token') || '') }))
  // A request left from the test before already has its form, and `opened` would return it at
  // once.
  FakeXHR.last = null
  vi.stubGlobal('XMLHttpRequest', FakeXHR)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('upload', () => {
  it('sends the file and the contract fields with the token header and the time-out, reporting progress', async () => {
    setStorageSync('Access-Token', 'tok-1')
    const task = uploadToServer({ url: 'http://h/jeecg-boot/sys/common/upload', file: file(), biz: 'face_image', cardType: '1' })
    const seen: UploadProgress[] = []
    task.onProgressUpdate((p) => seen.push(p))
    const x = await opened()
    // No time-out was passed, so the 60000 is the app's network default.
    expect([x.method, x.url, x.timeout, x.headers['X-Access-Token']]).toEqual(['POST', 'http://h/jeecg-boot/sys/common/upload', 60000, 'tok-1'])
    expect(x.form?.get('user')).toBe('test')
    expect(x.form?.get('biz')).toBe('face_image')
    expect(x.form?.get('cardType')).toBe('1')
    expect((x.form?.get('file') as File).name).toBe('photo.jpg')
    // One of four bytes gives 25 percent, four of four give 100.
    x.progress(1, 4)
    x.progress(4, 4)
    x.answer(200, { success: true, code: 0, message: 'face_image/20240101/photo_ab12.jpg' })
    await expect(task.result).resolves.toMatchObject({ path: 'face_image/20240101/photo_ab12.jpg' })
    expect(seen.map((p) => p.progress)).toEqual([25, 100])
  })

  it('sends an empty token header when none is stored, and no cardType unless asked', async () => {
    const task = uploadToServer({ url: '/u', file: file(), biz: 'article_app' })
    const x = await opened()
    // The provider falls back to an empty string, and the upload sets every header it is given,
    // even an empty one.
    expect(x.headers['X-Access-Token']).toBe('')
    expect(x.form?.has('cardType')).toBe(false)
    x.answer(200, { success: true, code: 0, message: 'p' })
    await task.result
  })

  it.each([
    ['success false', 200, { success: false, code: 500, message: '文件类型不允许' }, '文件类型不允许'],
    ['code 200 instead of 0', 200, { success: true, code: 200, message: 'p' }, '请求出现错误，请稍后再试'],
    ['an invalid token', 401, { success: false, code: 401, message: 'Token失效，请重新登录' }, 'Token失效，请重新登录'],
    ['a text that is not JSON', 502, '<html>Bad Gateway</html>', '请求出现错误，请稍后再试'],
  ])('a reply with %s is a refusal with its reason', async (_n, status, body, message) => {
    const task = uploadToServer({ url: '/u', file: file(), biz: 'article_app' })
    ;(await opened()).answer(status, body)
    // Turning the rejection into a value allows both its class and its message to be checked. A
    // reply's own message is used only when `success` is not true, hence the generic text for code
    // 200.
    const err = await task.result.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadRefused)
    expect((err as UploadRefused).message).toBe(message)
  })

  it('cancel ends the upload with an abort, before or after the request opened', async () => {
    const early = uploadFile({ url: '/u', filePath: 'data:text/plain,abc', name: 'file' })
    // No request exists yet, so the task rejects directly. When the file read finishes later, it
    // sees the abort and opens nothing.
    early.abort()
    await expect(early.result).rejects.toMatchObject({ reason: 'abort' })

    const late = uploadToServer({ url: '/u', file: file(), biz: 'article_app' })
    const x = await opened()
    // Here the request is open, so the abort goes through it and its abort handler rejects.
    // `uploadToServer` passes that on unchanged, because it judges and retries only replies that
    // arrived.
    late.abort()
    expect(x.aborted).toBe(true)
    const err = await late.result.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NoAnswer)
    expect((err as NoAnswer).reason).toBe('abort')
  })

  it.each([
    ['network', (x: FakeXHR) => x.onerror?.()],
    ['timeout', (x: FakeXHR) => x.ontimeout?.()],
  ] as const)('no answer (%s) is told apart from a refusal', async (reason, fail) => {
    const task = uploadFile({ url: '/u', file: file(), name: 'file' })
    fail(await opened())
    await expect(task.result).rejects.toMatchObject({ reason })
  })
})

describe('upload through the HTTP client', () => {
  it('parses the reply and runs the failure reaction on a refusal status', async () => {
    // Set before the client is imported; every path counts as an existing page, and pages render
    // nothing.
    setPageRegistry({ entryPath: 'pages/index/index', has: () => true, style: () => ({}), load: async () => ({ render: () => null }) })
    const { default: http } = await import('@/common/service/service')
    setStorageSync('Access-Token', 'tok-2')
    const ok = http.upload('/sys/common/upload', { file: file(), name: 'file', formData: { biz: 'face_image' } })
    let x = await opened()
    expect(x.url).toMatch(/\/jeecg-boot\/sys\/common\/upload$/)
    expect(x.headers['X-Access-Token']).toBe('tok-2')
    x.answer(200, { success: true, code: 0, message: 'face_image/a.jpg' })
    await expect(ok).resolves.toMatchObject({ statusCode: 200, data: { message: 'face_image/a.jpg' } })

    // Without this, `opened` would hand back the first request, already answered, and the second
    // upload would never get its 401.
    FakeXHR.last = null
    const refused = http.upload('/sys/common/upload', { file: file(), name: 'file' })
    x = await opened()
    x.answer(401, { success: false, code: 401, message: 'Token失效，请重新登录' })
    await expect(refused).rejects.toMatchObject({ statusCode: 401 })
  })
})

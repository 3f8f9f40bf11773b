/**
 * The code scanner. `scanCode` answers the code read, null when the user gave up, and
 * fails with a failure record when the picture holds no readable code.
 *
 * `scanCode` lets the user pick a picture and reads the code in it; the test double
 * (VITE_DEVICE_DOUBLES=1) answers the texts that journeys queue through
 * `window.__lumbrel.scanner.next(text)`. `openCameraScan` reads codes from the live camera.
 * Both read every code type asked for through `codeReader`.
 */
import { exposeForTests } from './debug'
import { openCamera, type CameraView } from './camera'
import { prepareCodeReader, readCode, type CodeRead, type Pixels } from './codeReader'

export type { Pixels } from './codeReader'

/** Names of the code types, by the number the scanner reports. 12 has no name. */
export const SCAN_TYPE_NAMES: Readonly<Record<number, string>> = {
  0: 'QR_CODE',
  1: 'EAN_13',
  2: 'EAN_8',
  3: 'AZTEC',
  4: 'DATA_MATRIX',
  5: 'UPC_A',
  6: 'UPC_E',
  7: 'CODABAR',
  8: 'CODE_39',
  9: 'CODE_93',
  10: 'CODE_128',
  11: 'CODE_25',
  13: 'PDF_417',
  14: 'RSS_14',
  15: 'RSSEXPANDED',
}

export const QR_CODE = 0
/** The code types looked for when the caller names none. */
export const DEFAULT_SCAN_TYPES: readonly number[] = [0, 1, 2]

export function scanTypeName(type: number): string | undefined {
  return SCAN_TYPE_NAMES[type]
}

/** A code read. */
export interface ScanCodeResult {
  hsScanCode: true
  /** The decoded content. */
  result: string
  /** Name of the code type; absent for a type without a name. */
  scanType?: string
  charSet: 'utf8'
  /** The picture the code was read from; "" when none was kept. */
  path: string
  errMsg: 'scanCode:ok'
}

/** What a scan fails with when no code could be read. */
export interface ScanCodeFailure {
  hsScanCode: true
  errMsg: 'scanCode:fail'
}

export interface ScanCodeOptions {
  /** Code type numbers to look for; `DEFAULT_SCAN_TYPES` when absent. */
  scanTypes?: readonly number[]
}

export interface Scanner {
  /** Reads one code; null when the user gave up; rejects with `ScanCodeFailure` when nothing was read. */
  scanCode(opts?: ScanCodeOptions): Promise<ScanCodeResult | null>
}

export function scanResult(text: string, type: number = QR_CODE, path = ''): ScanCodeResult {
  const r: ScanCodeResult = { hsScanCode: true, result: text, charSet: 'utf8', path, errMsg: 'scanCode:ok' }
  const name = scanTypeName(type)
  if (name !== undefined) r.scanType = name
  return r
}

export function scanFailure(): ScanCodeFailure {
  return { hsScanCode: true, errMsg: 'scanCode:fail' }
}

export function isScanFailure(x: unknown): x is ScanCodeFailure {
  return typeof x === 'object' && x !== null && (x as ScanCodeFailure).errMsg === 'scanCode:fail'
}

/** The first code of the types asked for in the pixels; null when none, or when no reader loads. */
async function readPixels(p: Pixels, types: readonly number[]): Promise<CodeRead | null> {
  try {
    return await readCode(p, types)
  } catch (e) {
    console.warn('[scanner] no code reader', e)
    return null
  }
}

/** Longest side a picture is read at: enough for any code a phone photographs, and quick. */
const MAX_SIDE = 1600

/** The pixels of a picture file, scaled down when large. */
export async function filePixels(file: Blob): Promise<Pixels> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1))
    const width = Math.max(1, Math.round(img.naturalWidth * scale))
    const height = Math.max(1, Math.round(img.naturalHeight * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('no 2d canvas')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(img, 0, 0, width, height)
    return ctx.getImageData(0, 0, width, height)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Lets the user pick one picture; null when they close the picker without one. */
export function pickPictureFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the picker's cancel event only show it by the window getting focus back.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1500)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export interface WebScannerParts {
  pick: () => Promise<Blob | null>
  pixels: (file: Blob) => Promise<Pixels>
}

/** The browser's scanner: a picture chosen from the files, read for a code of the types asked. */
export function createWebScanner(parts: WebScannerParts = { pick: pickPictureFile, pixels: filePixels }): Scanner {
  return {
    async scanCode(opts = {}) {
      const file = await parts.pick()
      if (!file) return null
      const types = opts.scanTypes ?? DEFAULT_SCAN_TYPES
      let found: CodeRead | null
      try {
        found = await readPixels(await parts.pixels(file), types)
      } catch (e) {
        console.warn('[scanner] the picture could not be read', e)
        found = null
      }
      if (found === null) throw scanFailure()
      return scanResult(found.text, found.type)
    },
  }
}

/** One queued answer of the double: a text read, a failure, or the user giving up. */
export type ScanStep = { text: string; type?: number } | { fail: true } | { cancel: true }

export interface ScannerDouble extends Scanner {
  /** Queues the text of the next scan. */
  next(text: string, type?: number): void
  /** The next scan reads nothing. */
  fail(): void
  /** The user gives up the next scan. */
  cancel(): void
  /** How many scans were asked for. */
  calls(): number
  reset(): void
}

/** Answers queued steps in order; with none queued the user gives up. */
export function createScannerDouble(): ScannerDouble {
  let steps: ScanStep[] = []
  let count = 0
  return {
    next: (text, type = QR_CODE) => void steps.push({ text: String(text), type }),
    fail: () => void steps.push({ fail: true }),
    cancel: () => void steps.push({ cancel: true }),
    calls: () => count,
    reset() {
      steps = []
      count = 0
    },
    async scanCode() {
      count++
      const step = steps.shift()
      if (!step || 'cancel' in step) return null
      if ('fail' in step) throw scanFailure()
      return scanResult(step.text, step.type)
    },
  }
}

function pick(): Scanner {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return createWebScanner()
  const double = createScannerDouble()
  exposeForTests('scanner', { next: double.next, fail: double.fail, cancel: double.cancel, calls: double.calls, reset: double.reset })
  return double
}

let current: Scanner = pick()

/** Reads one code through the scanner of this build. */
export function scanCode(opts?: ScanCodeOptions): Promise<ScanCodeResult | null> {
  return current.scanCode(opts)
}

/** Replaces the scanner (unit tests, the native adapter). */
export function useScanner(next: Scanner): void {
  current = next
}

/** Time between two camera frames read for a code. */
export const FRAME_MS = 150

/** Codes read from the live camera, one `next` at a time, until closed. */
export interface CameraScan {
  /** The next code the camera sees; never settles once cancelled or closed. */
  next(): Promise<ScanCodeResult>
  /** Stops looking; the picture stays on for a `next` to look again. */
  cancel(): void
  hasTorch(): boolean
  /** Lights or puts out the torch; answers whether it really switched. */
  torch(on: boolean): Promise<boolean>
  /** Closes the camera; the torch goes out with it. */
  close(): void
}

/**
 * Opens the back camera into `video` and reads codes of the types asked from its frames.
 * Rejects with a failure record when there is no camera or the user refuses it.
 */
export async function openCameraScan(video: HTMLVideoElement, opts: ScanCodeOptions = {}, open: (v: HTMLVideoElement) => Promise<CameraView> = openCamera): Promise<CameraScan> {
  const types = opts.scanTypes ?? DEFAULT_SCAN_TYPES
  // The reader loads while the camera starts.
  prepareCodeReader(types)
  let view: CameraView
  try {
    view = await open(video)
  } catch (e) {
    console.warn('[scanner] no camera', e)
    throw scanFailure()
  }
  let look = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  const stopLooking = () => {
    look++
    clearTimeout(timer)
  }
  return {
    next() {
      stopLooking()
      const mine = look
      return new Promise<ScanCodeResult>((resolve) => {
        const frame = async () => {
          if (mine !== look || closed) return
          const pixels = view.pixels()
          const found = pixels ? await readPixels(pixels, types) : null
          if (mine !== look || closed) return
          if (found !== null) {
            look++
            resolve(scanResult(found.text, found.type))
            return
          }
          timer = setTimeout(() => void frame(), FRAME_MS)
        }
        void frame()
      })
    },
    cancel: stopLooking,
    hasTorch: () => !closed && view.hasTorch(),
    torch: (on) => (closed ? Promise.resolve(false) : view.torch(on)),
    close() {
      if (closed) return
      closed = true
      stopLooking()
      view.stop()
    },
  }
}

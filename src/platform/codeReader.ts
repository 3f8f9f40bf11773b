/**
 * Reads codes of every type the scanner names from pixels: the browser's own barcode
 * detector where it knows all the formats asked, otherwise the ZXing reader compiled to
 * WebAssembly. The reader and its .wasm (served from this build, never an outside host) are
 * loaded the first time a code is read, so only a scanner that opens pays for them.
 */
import type { BarcodeFormat, DetectedBarcode } from 'barcode-detector/ponyfill'

/** The detector format of each code type number; 12 has no name and no format. */
export const SCAN_FORMATS: Readonly<Record<number, BarcodeFormat>> = {
  0: 'qr_code',
  1: 'ean_13',
  2: 'ean_8',
  3: 'aztec',
  4: 'data_matrix',
  5: 'upc_a',
  6: 'upc_e',
  7: 'codabar',
  8: 'code_39',
  9: 'code_93',
  10: 'code_128',
  11: 'itf',
  13: 'pdf417',
  14: 'databar',
  15: 'databar_expanded',
}

/** The code type number of a format a detector answers (its variants count as the type). */
export function scanTypeOfFormat(format: string): number | undefined {
  if (format.startsWith('databar_expanded')) return 15
  if (format.startsWith('databar')) return 14
  if (format.startsWith('itf')) return 11
  if (format.startsWith('code_39')) return 8
  for (const [n, f] of Object.entries(SCAN_FORMATS)) if (f === format) return Number(n)
  return undefined
}

/** A UPC-A of 12 digits as the UPC-E of 8 digits that expands to it; null when none does. */
function upcE(upcA: string): string | null {
  if (!/^[01]\d{11}$/.test(upcA)) return null
  const [n, m, p, c] = [upcA[0], upcA.slice(1, 6), upcA.slice(6, 11), upcA[11]]
  let e: string | null = null
  if ('012'.includes(m[2]) && m.endsWith('00') && p.startsWith('00')) e = m.slice(0, 2) + p.slice(2) + m[2]
  else if (m.endsWith('00') && p.startsWith('000')) e = m.slice(0, 3) + p.slice(3) + '3'
  else if (m.endsWith('0') && p.startsWith('0000')) e = m.slice(0, 4) + p[4] + '4'
  else if (p.startsWith('0000') && p[4] >= '5') e = m + p[4]
  return e === null ? null : n + e + c
}

/**
 * The digits a UPC code prints: the reader answers UPC-A and UPC-E in their 13-digit EAN
 * form (a leading 0, UPC-E expanded), a phone scanner answers 12 and 8 digits.
 */
function printedDigits(format: string, text: string): string {
  if (!/^0\d{12}$/.test(text)) return text
  if (format === 'upc_a') return text.slice(1)
  if (format === 'upc_e') return upcE(text.slice(1)) ?? text
  return text
}

/** RGBA pixels, as a canvas answers them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface CodeRead {
  text: string
  type: number
}

interface Detector {
  detect(image: ImageData): Promise<Pick<DetectedBarcode, 'rawValue' | 'format'>[]>
}
interface DetectorClass {
  new (opts: { formats: BarcodeFormat[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

/** Settings handed to the WebAssembly module (a test hands the binary itself). */
export type ReaderModuleSettings = { locateFile?: (path: string, prefix: string) => string; wasmBinary?: ArrayBuffer }

async function servedWasm(): Promise<ReaderModuleSettings> {
  const { default: wasmUrl } = await import('zxing-wasm/reader/zxing_reader.wasm?url')
  return { locateFile: (file, prefix) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) }
}

let moduleSettings: () => Promise<ReaderModuleSettings> = servedWasm
let fallback: Promise<DetectorClass> | null = null

/** Replaces where the WebAssembly reader comes from (unit tests run without a server). */
export function useReaderModule(settings: () => Promise<ReaderModuleSettings>): void {
  moduleSettings = settings
  fallback = null
}

function zxingDetector(): Promise<DetectorClass> {
  fallback ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, overrides] = await Promise.all([import('barcode-detector/ponyfill'), moduleSettings()])
    prepareZXingModule({ overrides })
    return BarcodeDetector as unknown as DetectorClass
  })().catch((e: unknown) => {
    fallback = null
    throw e
  })
  return fallback
}

function nativeDetector(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
}

const detectors = new Map<string, Promise<Detector>>()

async function makeDetector(formats: BarcodeFormat[]): Promise<Detector> {
  const native = nativeDetector()
  if (native) {
    try {
      const known = await native.getSupportedFormats()
      if (formats.every((f) => known.includes(f))) return new native({ formats })
    } catch (e) {
      console.warn('[scanner] the browser detector answered no formats', e)
    }
  }
  const Zxing = await zxingDetector()
  return new Zxing({ formats })
}

function detectorFor(formats: BarcodeFormat[]): Promise<Detector> {
  const key = formats.join(',')
  let d = detectors.get(key)
  if (!d) {
    d = makeDetector(formats)
    d.catch(() => detectors.delete(key))
    detectors.set(key, d)
  }
  return d
}

function formatsOf(types: readonly number[]): BarcodeFormat[] {
  return [...new Set(types.map((t) => SCAN_FORMATS[t]).filter((f): f is BarcodeFormat => f !== undefined))]
}

/** Loads the reader for these code types ahead of the first frame; failures show on reading. */
export function prepareCodeReader(types: readonly number[]): void {
  const formats = formatsOf(types)
  if (formats.length) detectorFor(formats).catch(() => undefined)
}

function asImageData(p: Pixels): ImageData {
  if (typeof ImageData === 'function') return new ImageData(p.data as Uint8ClampedArray<ArrayBuffer>, p.width, p.height)
  // A runtime without ImageData (a worker of a test runner) takes the same three fields.
  return { data: p.data, width: p.width, height: p.height, colorSpace: 'srgb' } as ImageData
}

/**
 * The first code of one of the types in the pixels, or null when none is there. Rejects when
 * no reader could be loaded.
 */
export async function readCode(p: Pixels, types: readonly number[]): Promise<CodeRead | null> {
  const formats = formatsOf(types)
  if (!formats.length || !(p.width > 0 && p.height > 0) || p.data.length < p.width * p.height * 4) return null
  const found = await (await detectorFor(formats)).detect(asImageData(p))
  for (const code of found) {
    if (typeof code.rawValue !== 'string') continue
    // An EAN-13 beginning with 0 is a UPC-A, and is one when UPC-A is asked for.
    const format = code.format === 'ean_13' && code.rawValue.startsWith('0') && formats.includes('upc_a') ? 'upc_a' : code.format
    const type = scanTypeOfFormat(format)
    if (type !== undefined) return { text: printedDigits(format, code.rawValue), type }
  }
  return null
}

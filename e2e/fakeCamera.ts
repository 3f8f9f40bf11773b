/**
 * Video files of codes for Chromium's fake camera (YUV4MPEG2, one still frame that the
 * browser repeats), written once into the temporary folder under a name of their text.
 */
import { createHash } from 'node:crypto'
import { existsSync, renameSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'

/** Writes a still of `width` × `height` whose dark pixels `dark(row, col)` says, once. */
function stillVideo(kind: string, text: string, width: number, height: number, dark: (r: number, c: number) => boolean): string {
  const file = path.join(os.tmpdir(), `lumbrel-e2e-${kind}-${createHash('sha1').update(text).digest('hex').slice(0, 12)}.y4m`)
  if (existsSync(file)) return file
  const y = Buffer.alloc(width * height, 235)
  for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) if (dark(r, c)) y[r * width + c] = 16
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, Buffer.concat([header, frame, frame]))
  renameSync(tmp, file)
  return file
}

const even = (n: number) => Math.ceil(n / 2) * 2

export function qrCodeVideo(text: string, { scale = 8, margin = 6 } = {}): string {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = code.modules.size
  const side = even((n + 2 * margin) * scale)
  const offset = Math.floor((side - n * scale) / 2)
  return stillVideo('qr', text, side, side, (r, c) => {
    const mr = Math.floor((r - offset) / scale)
    const mc = Math.floor((c - offset) / scale)
    return r >= offset && c >= offset && mr < n && mc < n && !!code.modules.get(mr, mc)
  })
}

// EAN-13: the left digits in the L or G set as the first digit says, the right ones in R.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const R = L.map((b) => [...b].map((x) => (x === '1' ? '0' : '1')).join(''))
const G = R.map((b) => [...b].reverse().join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 95 modules of the EAN-13 of 13 digits, "1" for a bar. */
export function ean13Modules(digits: string): string {
  if (!/^\d{13}$/.test(digits)) throw new Error(`not 13 digits: ${digits}`)
  const d = [...digits].map(Number)
  const left = d.slice(1, 7).map((x, i) => (PARITY[d[0]][i] === 'L' ? L : G)[x]).join('')
  const right = d.slice(7).map((x) => R[x]).join('')
  return '101' + left + '01010' + right + '101'
}

export function ean13Video(digits: string, { scale = 4, quiet = 12, height = 240 } = {}): string {
  const modules = ean13Modules(digits)
  const width = even((modules.length + 2 * quiet) * scale)
  const top = Math.round(height * 0.2)
  return stillVideo('ean13', digits, width, height, (r, c) => {
    const m = Math.floor(c / scale) - quiet
    return r >= top && r < height - top && m >= 0 && m < modules.length && modules[m] === '1'
  })
}

/** What the fake camera shows in the scanner journey. */
export const CAMERA_CODE = 'lumbrel_type=my_ma&uid=2'

/** What the fake camera of the barcode journey shows: an EAN-13 with a valid check digit. */
export const CAMERA_EAN13 = '6901234567892'

/**
 * A video file of a QR code for Chromium's fake camera (YUV4MPEG2, one still frame that the
 * browser repeats), written once into the temporary folder under a name of its text.
 */
import { createHash } from 'node:crypto'
import { existsSync, renameSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'

export function qrCodeVideo(text: string, { scale = 8, margin = 6 } = {}): string {
  const file = path.join(os.tmpdir(), `lumbrel-e2e-qr-${createHash('sha1').update(text).digest('hex').slice(0, 12)}.y4m`)
  if (existsSync(file)) return file
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = code.modules.size
  const side = Math.ceil(((n + 2 * margin) * scale) / 2) * 2
  const offset = Math.floor((side - n * scale) / 2)
  const y = Buffer.alloc(side * side, 235)
  for (let r = 0; r < side; r++)
    for (let c = 0; c < side; c++) {
      const mr = Math.floor((r - offset) / scale)
      const mc = Math.floor((c - offset) / scale)
      if (r >= offset && c >= offset && mr < n && mc < n && code.modules.get(mr, mc)) y[r * side + c] = 16
    }
  const chroma = Buffer.alloc((side / 2) * (side / 2), 128)
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, Buffer.concat([header, frame, frame]))
  renameSync(tmp, file)
  return file
}

/** What the fake camera shows in the scanner journey. */
export const CAMERA_CODE = 'lumbrel_type=my_ma&uid=2'

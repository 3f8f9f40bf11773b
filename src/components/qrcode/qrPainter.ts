/**
 * The QR-code painter: draws a text as a QR code into a canvas and answers the drawing as
 * a picture address (for saving or sharing).
 */
import QRCode, { type QRCodeSegment } from 'qrcode'
import { getSystemInfoSync } from '@/platform/system'

export type QrCorrectLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrPaintOptions {
  /** Shown size in px; the canvas holds as many device pixels as the screen needs for it. */
  size: number
  /** Quiet zone around the code, in modules. */
  margin: number
  background: string
  foreground: string
  /** Type of the picture answered. */
  fileType: 'jpg' | 'png'
  correctLevel: QrCorrectLevel
}

export const DEFAULT_QR_OPTIONS: QrPaintOptions = {
  size: 150,
  margin: 0,
  background: '#ffffff',
  foreground: '#000000',
  fileType: 'jpg',
  correctLevel: 'H',
}

/**
 * What the encoder is given. The empty text is a valid code (no data at all); the encoder
 * only takes it as an empty byte segment.
 */
export function qrInput(text: string): string | QRCodeSegment[] {
  return text === '' ? [{ mode: 'byte', data: new Uint8Array(0) }] : text
}

/**
 * Draws `text` into `canvas`. The canvas keeps no inline size, so its shown size is the
 * page's to set. Resolves with the picture (a data address of `fileType`).
 */
export async function paintQrCode(canvas: HTMLCanvasElement, text: unknown, options: Partial<QrPaintOptions> = {}): Promise<string> {
  const o = { ...DEFAULT_QR_OPTIONS, ...options }
  const ratio = Math.max(1, Math.min(4, getSystemInfoSync().pixelRatio || 1))
  await QRCode.toCanvas(canvas, qrInput(text === undefined || text === null ? '' : String(text)), {
    width: Math.round(o.size * ratio),
    margin: o.margin,
    color: { dark: o.foreground, light: o.background },
    errorCorrectionLevel: o.correctLevel,
  })
  canvas.style.removeProperty('width')
  canvas.style.removeProperty('height')
  return canvas.toDataURL(o.fileType === 'jpg' ? 'image/jpeg' : 'image/png')
}

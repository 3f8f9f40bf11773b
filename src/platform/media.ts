/**
 * Pictures: the full-screen preview and saving a picture for the user. On the web a saved
 * picture is offered as a download; the native adapter writes it into the photo album.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { exposeForTests } from './debug'

export interface PreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
  /** Swiping past the last picture shows the first again. */
  loop?: boolean
}

/** Opens the full-screen preview over the pictures; resolves when it is shown. */
export async function previewImage(opts: PreviewOptions): Promise<void> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.floor(Number(opts.current) || 0)), urls.length - 1)
  showImagePreview({ images: urls, startPosition: start, loop: opts.loop ?? true, closeOnPopstate: true, className: 'lumbrel-preview' })
}

const doubles = import.meta.env.VITE_DEVICE_DOUBLES === '1'
const savedImages: string[] = []
if (doubles) exposeForTests('savedImages', savedImages)

function base64Bytes(data: string): Uint8Array {
  const body = data.replace(/^data:[^,]*,/, '').replace(/\s+/g, '')
  const bin = atob(body)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

/**
 * Saves a picture given as Base64 data (with or without a "data:" prefix) under the file
 * name. Rejects when the data cannot be decoded or the device refuses.
 */
export async function saveBase64Image(data: string, fileName: string): Promise<void> {
  const bytes = base64Bytes(String(data ?? ''))
  if (!bytes.length) throw new Error('empty picture')
  if (doubles) {
    savedImages.push(fileName)
    return
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}

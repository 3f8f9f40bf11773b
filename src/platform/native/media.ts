/**
 * Pictures on the phone: the album and the camera through the camera plugin, saving into the
 * app's documents. Picked photos come back as files, as the web pickers give them, so the
 * upload code is the same everywhere.
 */
import type { MediaPicker } from '../media'

export interface CameraPhoto {
  webPath?: string
  format?: string
}

export interface CameraApi {
  pickImages(o: { limit?: number; quality?: number }): Promise<{ photos: CameraPhoto[] }>
  getPhoto(o: { source: 'CAMERA' | 'PHOTOS' | 'PROMPT'; resultType: 'uri'; quality?: number }): Promise<CameraPhoto>
}

export interface FilesystemApi {
  writeFile(o: { path: string; data: string; directory: 'DOCUMENTS' }): Promise<{ uri: string }>
}

/** Reads a picked photo's local address into a file. */
export type ReadLocal = (webPath: string) => Promise<Blob>

/** A cancelled pick answers "nothing chosen"; everything else is a failure. */
function cancelled(e: unknown): boolean {
  return /cancel|no image picked|no photo/i.test(String((e as { message?: unknown })?.message ?? ''))
}

async function toFile(p: CameraPhoto, index: number, read: ReadLocal): Promise<File | null> {
  if (!p.webPath) return null
  const blob = await read(p.webPath)
  const ext = (p.format || 'jpeg').toLowerCase().replace(/[^a-z0-9]/g, '') || 'jpeg'
  return new File([blob], `photo-${Date.now()}-${index}.${ext}`, { type: blob.type || `image/${ext}` })
}

function base64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

/** Videos stay with the web view's file chooser: the camera plugin picks pictures only. */
export function createNativeMedia(camera: CameraApi, files: FilesystemApi, read: ReadLocal): MediaPicker {
  return {
    async chooseImages(count) {
      try {
        const { photos } = await camera.pickImages({ limit: count, quality: 90 })
        const out = await Promise.all(photos.slice(0, count).map((p, i) => toFile(p, i, read)))
        return out.filter((f): f is File => f !== null)
      } catch (e) {
        if (cancelled(e)) return []
        throw e
      }
    },
    async saveImage(bytes, fileName) {
      const safe = fileName.replace(/[^\w.-]/g, '_').replace(/^\.+/, '') || `picture-${Date.now()}.png`
      await files.writeFile({ path: safe, data: base64(bytes), directory: 'DOCUMENTS' })
    },
  }
}

/** One photo from the camera, for the scanner; null when the user closes the camera. */
export function cameraShot(camera: CameraApi, read: ReadLocal) {
  return async (): Promise<File | null> => {
    try {
      return await toFile(await camera.getPhoto({ source: 'CAMERA', resultType: 'uri', quality: 80 }), 0, read)
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
  }
}

/**
 * The device camera as a live picture in a <video>, and a still taken from it. On the web
 * this is getUserMedia; the phone shell grants the same through its web view.
 */
import type { Pixels } from './codeReader'

export interface CameraView {
  /** Stops the camera; the light goes off. */
  stop(): void
  /** The current frame as a PNG in Base64 (with its "data:" prefix). */
  still(): string
  /** The current frame's pixels, at most `maxSide` px on its longer side; null before the first frame. */
  pixels(maxSide?: number): Pixels | null
  /** Whether the camera has a torch that can be switched. */
  hasTorch(): boolean
  /** Lights or puts out the torch; answers whether it really switched. */
  torch(on: boolean): Promise<boolean>
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

/** Starts the back camera into `video`; rejects when the device has none or the user refuses. */
export async function openCamera(video: HTMLVideoElement): Promise<CameraView> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) throw new Error('camera not available')
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  video.srcObject = stream
  video.muted = true
  video.playsInline = true
  await video.play().catch(() => undefined)
  const track = stream.getVideoTracks()[0]
  let canvas: HTMLCanvasElement | null = null
  let lit = false
  const hasTorch = () => {
    try {
      return (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true
    } catch {
      return false
    }
  }
  return {
    stop() {
      for (const t of stream.getTracks()) t.stop()
      video.srcObject = null
      lit = false
    },
    still() {
      const c = document.createElement('canvas')
      c.width = video.videoWidth || 720
      c.height = video.videoHeight || 1280
      c.getContext('2d')?.drawImage(video, 0, 0, c.width, c.height)
      return c.toDataURL('image/png')
    },
    pixels(maxSide = 800) {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h || video.readyState < 2) return null
      const scale = Math.min(1, maxSide / Math.max(w, h))
      canvas ??= document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(w * scale))
      canvas.height = Math.max(1, Math.round(h * scale))
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) return null
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      return ctx.getImageData(0, 0, canvas.width, canvas.height)
    },
    hasTorch,
    async torch(on) {
      if (!track || !hasTorch()) return false
      if (lit === on) return true
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        lit = on
        return true
      } catch {
        return false
      }
    },
  }
}

/**
 * The device camera as a live picture in a <video>, and a still taken from it. On the web
 * this is getUserMedia; the phone shell grants the same through its web view.
 */
export interface CameraView {
  /** Stops the camera; the light goes off. */
  stop(): void
  /** The current frame as a PNG in Base64 (with its "data:" prefix). */
  still(): string
}

/** Starts the back camera into `video`; rejects when the device has none or the user refuses. */
export async function openCamera(video: HTMLVideoElement): Promise<CameraView> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) throw new Error('camera not available')
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  video.srcObject = stream
  video.muted = true
  video.playsInline = true
  await video.play().catch(() => undefined)
  return {
    stop() {
      for (const t of stream.getTracks()) t.stop()
      video.srcObject = null
    },
    still() {
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth || 720
      canvas.height = video.videoHeight || 1280
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
      return canvas.toDataURL('image/png')
    },
  }
}

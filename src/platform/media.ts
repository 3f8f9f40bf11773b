/**
 * Pictures: the full-screen preview and saving a picture for the user. On the web a saved
 * picture is offered as a download; the native adapter writes it into the photo album.
 */
import { showImagePreview, type ImagePreviewOptions } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { exposeForTests } from './debug'
import { CLOSING_OVERLAY, dialogName } from './kitNames'
import { closeOnBack } from './nav/backLayers'

export interface PreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
  /** Swiping past the last picture shows the first again. */
  loop?: boolean
}

/** What the preview does not take itself it hands on to its popup: names, and its opening and closing. */
type PreviewPopupOptions = ImagePreviewOptions & { overlayProps: Record<string, unknown>; onOpen: () => void }

/**
 * The kit draws the pictures without words, and each only as the swipe comes near it: while
 * the preview shows, every picture drawn says which of them it is.
 */
function describePictures(count: number): () => void {
  const describe = () =>
    document.querySelectorAll('.lumbrel-preview .van-swipe-item').forEach((item, i) => {
      const img = item.querySelector('img')
      if (img && !img.alt) img.alt = `图片 ${i + 1}/${count}`
    })
  const watcher = new MutationObserver(describe)
  watcher.observe(document.body, { childList: true, subtree: true })
  return () => watcher.disconnect()
}

let releasePreview: () => Promise<void> = () => Promise.resolve()

/** Opens the full-screen preview over the pictures; resolves when it is shown. */
export async function previewImage(opts: PreviewOptions): Promise<void> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.floor(Number(opts.current) || 0)), urls.length - 1)
  let stopDescribing = () => {}
  const options: PreviewPopupOptions = {
    ...dialogName('图片预览'),
    overlayProps: CLOSING_OVERLAY,
    onOpen: () => {
      stopDescribing()
      stopDescribing = describePictures(urls.length)
    },
    onClose: () => {
      stopDescribing()
      void release()
    },
    images: urls,
    startPosition: start,
    loop: opts.loop ?? true,
    closeOnPopstate: false,
    className: 'lumbrel-preview',
  }
  // The kit shows one preview at a time: a new one takes the place of the one open.
  void releasePreview()
  const preview = showImagePreview(options)
  // Back closes the preview and leaves the page where it was.
  const release = closeOnBack(() => preview?.close())
  releasePreview = release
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
  if (picker) return picker.saveImage(bytes, fileName)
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

export interface ChooseImageOptions {
  /** Most pictures taken; 1 by default. */
  count?: number
}

/** The browser's file picker; resolves with the files chosen, none when cancelled. */
export function pickFiles(accept: string, count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** A 1×1 PNG: what the double hands out as a picked picture. */
const DOUBLE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

/** One queued answer of the picker double: how many files the user picks (0: cancels). */
export interface PickStep {
  count: number
  /** Bytes of each generated file; a video is 2 KiB and a picture the tiny PNG when absent. */
  size?: number
}

/**
 * The pickers of headless runs: each pick takes the next queued step of its kind; with none
 * queued the user picks one file. Files are generated, named pick-N.png or pick-N.webm.
 */
export function createMediaDouble() {
  const steps: { image: PickStep[]; video: PickStep[] } = { image: [], video: [] }
  const calls: { kind: 'image' | 'video'; count: number }[] = []
  let made = 0
  const make = (kind: 'image' | 'video', size?: number): File => {
    made += 1
    if (kind === 'image' && !size) return new File([base64Bytes(DOUBLE_PNG) as BlobPart], `pick-${made}.png`, { type: 'image/png' })
    const bytes = new Uint8Array(Math.max(1, size ?? 2048))
    return new File([bytes as BlobPart], `pick-${made}.${kind === 'image' ? 'png' : 'webm'}`, { type: kind === 'image' ? 'image/png' : 'video/webm' })
  }
  const pick = async (kind: 'image' | 'video', max: number): Promise<File[]> => {
    calls.push({ kind, count: max })
    const step = steps[kind].shift() ?? { count: 1 }
    const n = Math.min(max, Math.max(0, Math.floor(step.count)))
    return Array.from({ length: n }, () => make(kind, step.size))
  }
  return {
    pick,
    /** Queues the next picture pick. */
    nextImages: (count: number, size?: number) => void steps.image.push({ count, size }),
    /** Queues the next video pick (count 0: the user cancels). */
    nextVideo: (count = 1, size?: number) => void steps.video.push({ count, size }),
    calls,
    reset() {
      steps.image.length = 0
      steps.video.length = 0
      calls.length = 0
    },
  }
}

/** The device's own pickers and album (the native shell's), in place of the browser's. */
export interface MediaPicker {
  chooseImages(count: number): Promise<File[]>
  /** Absent: the web view's own file chooser, which the shell answers with the album. */
  chooseVideo?(): Promise<File | null>
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>
}
let picker: MediaPicker | null = null

/** Replaces the browser's file pickers and downloads (the native adapter). */
export function useMediaPicker(next: MediaPicker | null): void {
  picker = next
}

const mediaDouble = doubles ? createMediaDouble() : null
if (mediaDouble) {
  const { nextImages, nextVideo, calls, reset } = mediaDouble
  exposeForTests('media', { nextImages, nextVideo, calls, reset })
}

/**
 * Lets the user pick pictures from the device. Resolves with the files chosen, or an empty
 * list when the pick is cancelled.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<File[]> {
  const count = Math.max(1, Math.floor(Number(opts.count) || 1))
  if (mediaDouble) return mediaDouble.pick('image', count)
  if (picker) return picker.chooseImages(count)
  return pickFiles('image/*', count)
}

/**
 * Lets the user pick one video from the album, as it is (no compression). Resolves with
 * the file, or null when the pick is cancelled.
 */
export async function chooseVideo(): Promise<File | null> {
  if (!mediaDouble && picker?.chooseVideo) return picker.chooseVideo()
  const files = mediaDouble ? await mediaDouble.pick('video', 1) : await pickFiles('video/*', 1)
  return files[0] ?? null
}

/** An address that shows a picked picture before it is uploaded; release it when done. */
export function localImageUrl(file: Blob): string {
  return URL.createObjectURL(file)
}

export function releaseLocalImageUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

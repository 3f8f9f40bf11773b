/**
 * A grid of picked photos uploaded one after another into one storage folder. Each entry
 * keeps its own stored path, so deleting a photo always drops that photo's path; a reply
 * for an entry deleted meanwhile is ignored; a refused upload takes its entry out with the
 * server's reason; and a form can tell whether uploads are still running before it submits.
 */
import { computed, shallowRef, triggerRef } from 'vue'
import { uploadToFolder } from './uploadPicked'
import { tip } from './tip'
import { chooseImage, localImageUrl, releaseLocalImageUrl } from '@/platform/media'

export type UploadState = 'uploading' | 'done'

export interface UploadEntry {
  id: number
  /** Shows the photo before and after its upload. */
  preview: string
  state: UploadState
  path: string
}

export interface UploadGridOptions {
  biz: string
  max: number
  /** Time between an answered upload and the entry shown as done. */
  settleMs?: number
  /** The folder's own uploader (tests). */
  upload?: typeof uploadToFolder
  /** Keep the picked photos on the device only: nothing would be done with them on the server. */
  localOnly?: boolean
}

export function useUploadGrid(opts: UploadGridOptions) {
  const entries = shallowRef<UploadEntry[]>([])
  const upload = opts.upload ?? uploadToFolder
  let seq = 0
  let queue: Promise<void> = Promise.resolve()
  let disposed = false

  const has = (id: number) => entries.value.some((e) => e.id === id)
  const drop = (id: number) => {
    const e = entries.value.find((x) => x.id === id)
    if (e) releaseLocalImageUrl(e.preview)
    entries.value = entries.value.filter((x) => x.id !== id)
  }

  async function uploadOne(entry: UploadEntry, file: Blob): Promise<void> {
    if (disposed || !has(entry.id)) return
    if (opts.localOnly) {
      entry.state = 'done'
      triggerRef(entries)
      return
    }
    let outcome: { path: string; message: string }
    try {
      outcome = await upload(file, opts.biz)
    } catch {
      outcome = { path: '', message: '上传失败，请检查网络' }
    }
    if (disposed || !has(entry.id)) return
    if (!outcome.path) {
      drop(entry.id)
      tip.error(outcome.message || '上传失败')
      return
    }
    entry.path = outcome.path
    await new Promise((r) => setTimeout(r, opts.settleMs ?? 1000))
    if (disposed || !has(entry.id)) return
    entry.state = 'done'
    triggerRef(entries)
  }

  /** Adds picked files, as many as the grid still takes, and queues their uploads. */
  function add(files: readonly Blob[]): void {
    const room = Math.max(0, opts.max - entries.value.length)
    const taken = files.slice(0, room).map((file) => ({ file, entry: { id: ++seq, preview: localImageUrl(file), state: 'uploading' as UploadState, path: '' } }))
    if (!taken.length) return
    entries.value = [...entries.value, ...taken.map((t) => t.entry)]
    for (const t of taken) queue = queue.then(() => uploadOne(t.entry, t.file))
  }

  /** Lets the user pick photos from the album into the free places. */
  async function pick(): Promise<void> {
    const room = opts.max - entries.value.length
    if (room <= 0) return
    add(await chooseImage({ count: room }))
  }

  return {
    entries,
    /** Stored paths of the finished photos, in grid order. */
    paths: computed(() => entries.value.filter((e) => e.state === 'done' && e.path).map((e) => e.path)),
    busy: computed(() => entries.value.some((e) => e.state === 'uploading')),
    full: computed(() => entries.value.length >= opts.max),
    add,
    pick,
    remove: drop,
    /** Shows photos stored earlier (an item being edited) as finished entries, in the free places. */
    seed(stored: readonly { path: string; preview: string }[]): void {
      const room = Math.max(0, opts.max - entries.value.length)
      const added = stored.filter((s) => s.path).slice(0, room).map((s) => ({ id: ++seq, preview: s.preview, state: 'done' as UploadState, path: s.path }))
      if (added.length) entries.value = [...entries.value, ...added]
    },
    /** The page is gone: replies still on their way change nothing. */
    dispose() {
      disposed = true
      for (const e of entries.value) releaseLocalImageUrl(e.preview)
    },
  }
}

export type UploadGrid = ReturnType<typeof useUploadGrid>

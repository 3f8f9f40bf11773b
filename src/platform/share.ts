/**
 * Sharing a link to another app. On the web the browser's share sheet is used where it
 * exists, otherwise the link is copied. With the device doubles every request is recorded
 * instead, for journeys to read (`window.__lumbrel.shares`).
 */
import { setClipboardData } from './clipboard'
import { exposeForTests } from './debug'
import { showToast } from './ui'

export interface ShareRequest {
  /** "weixin", "qq", … */
  provider: string
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (moments). */
  scene?: string
  /** 0: a web page with title, summary and picture. */
  type?: number
  href: string
  title?: string
  summary?: string
  imageUrl?: string
}

const doubles = import.meta.env.VITE_DEVICE_DOUBLES === '1'
const recorded: ShareRequest[] = []
if (doubles) exposeForTests('shares', recorded)

/** The requests the test double received, oldest first. */
export function recordedShares(): readonly ShareRequest[] {
  return recorded
}

/** A share sheet other than the browser's (the native shell's). */
export type ShareSheet = (req: ShareRequest) => Promise<void>
let sheet: ShareSheet | null = null

/** Replaces the browser's share sheet (the native adapter). */
export function useShareSheet(next: ShareSheet | null): void {
  sheet = next
}

export async function share(req: ShareRequest): Promise<void> {
  if (sheet) return sheet(req)
  if (doubles) {
    recorded.push({ ...req })
    return
  }
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav?.share) {
    await nav.share({ title: req.title || undefined, text: req.summary || req.title || undefined, url: req.href })
    return
  }
  await setClipboardData(req.href)
  showToast({ title: '复制成功', icon: 'none' })
}

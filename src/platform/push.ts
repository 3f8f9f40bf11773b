/**
 * The push client of the device: its client id, the notices it receives or the user taps,
 * local notifications and the app icon's badge. The web build has no push client: it
 * reports no id and no notices. The test double (VITE_DEVICE_DOUBLES=1) answers a fixed id
 * and lets journeys play notices through `window.__lumbrel.push` (`tap`, `receive`,
 * `tapLocal`), recording the local notifications and the badge it was asked for.
 */
import { exposeForTests } from './debug'

/** The id the test double reports. */
export const TEST_CLIENT_ID = 'lumbrel-test-cid-0001'

/** A push notice as the device hands it over. */
export interface PushNotice {
  title?: string
  content?: string
  payload?: unknown
}

export interface LocalNotification {
  content: string
  payload: unknown
  /** False: earlier notifications stay. */
  cover: boolean
}

export type PushListener = (notice: PushNotice) => void

export interface PushClient {
  /** The device's push client id; the empty text when there is none. */
  getClientId(): Promise<string>
  /** A notice the user tapped. Answers the function that removes the listener. */
  onClick(fn: PushListener): () => void
  /** A notice that arrived while the app runs. */
  onReceive(fn: PushListener): () => void
  createLocalNotification(n: LocalNotification): void
  setBadge(n: number): void
}

function listeners() {
  const set = new Set<PushListener>()
  return {
    add(fn: PushListener) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    fire(n: PushNotice) {
      for (const fn of [...set]) {
        try {
          fn(n)
        } catch (e) {
          console.error('[push] listener failed', e)
        }
      }
    },
  }
}

export const webPush: PushClient = {
  getClientId: async () => '',
  onClick: () => () => undefined,
  onReceive: () => () => undefined,
  createLocalNotification: () => undefined,
  setBadge(n) {
    try {
      const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }) : undefined
      void nav?.setAppBadge?.(n)?.catch(() => undefined)
    } catch {
      /* no badge here */
    }
  },
}

export interface PushDouble extends PushClient {
  /** The user taps a notice. */
  tap(notice: PushNotice): void
  /** A notice arrives while the app runs. */
  receive(notice: PushNotice): void
  /** The user taps the local notification at `index` (oldest first). */
  tapLocal(index?: number): void
  /** True once the app listens for taps and arrivals. */
  listening(): boolean
  readonly local: LocalNotification[]
  readonly badge: { value: number | null }
}

export function createPushDouble(): PushDouble {
  const clicks = listeners()
  const receives = listeners()
  let listened = false
  const local: LocalNotification[] = []
  const badge = { value: null as number | null }
  return {
    local,
    badge,
    getClientId: async () => TEST_CLIENT_ID,
    listening: () => listened,
    onClick: (fn) => ((listened = true), clicks.add(fn)),
    onReceive: (fn) => ((listened = true), receives.add(fn)),
    createLocalNotification: (n) => void local.push({ ...n }),
    setBadge: (n) => void (badge.value = n),
    tap: (notice) => clicks.fire({ ...notice }),
    receive: (notice) => receives.fire({ ...notice }),
    tapLocal(index = local.length - 1) {
      const n = local[index]
      if (n) clicks.fire({ title: '', content: n.content, payload: n.payload })
    },
  }
}

function pick(): PushClient {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return webPush
  const double = createPushDouble()
  exposeForTests('push', double)
  return double
}

let current: PushClient = pick()

/** The push client of this build. */
export function pushClient(): PushClient {
  return current
}

/** Replaces the push client (unit tests, the native adapter). */
export function usePushClient(next: PushClient): void {
  current = next
}

/** The device's push client id; the empty text when the device has no push client. */
export function getClientId(): Promise<string> {
  return current.getClientId()
}

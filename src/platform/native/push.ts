/**
 * Push on the phone: the registration token is the client id the server addresses, taps and
 * arrivals reach the same listeners as on the web, local notices go through the system's
 * notification centre and the badge through the launcher.
 */
import type { LocalNotification, PushClient, PushListener, PushNotice } from '../push'
import { APP_NAME } from '../system'

type Handle = Promise<{ remove(): Promise<void> }>

export interface PushPluginApi {
  checkPermissions(): Promise<{ receive: string }>
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  addListener(event: 'registration', fn: (t: { value: string }) => void): Handle
  addListener(event: 'registrationError', fn: (e: { error: string }) => void): Handle
  addListener(event: 'pushNotificationReceived', fn: (n: PushPayload) => void): Handle
  addListener(event: 'pushNotificationActionPerformed', fn: (a: { notification: PushPayload }) => void): Handle
}

export interface LocalNotificationsApi {
  schedule(o: { notifications: { id: number; title: string; body: string; extra?: unknown }[] }): Promise<unknown>
  addListener(event: 'localNotificationActionPerformed', fn: (a: { notification: { body?: string; extra?: unknown } }) => void): Handle
}

export interface BadgeApi {
  set(o: { count: number }): Promise<void>
}

interface PushPayload {
  title?: string
  body?: string
  data?: unknown
}

const REGISTRATION_WAIT_MS = 10_000
/**
 * Fixed id shared by all "cover" notices. Other notices count up from 2, so they do not take this
 * id while the client lives.
 */
const COVER_ID = 1

/**
 * Brings a plugin message into the web's notice shape. Data {payload: 'x'} gives 'x', data {a: 1}
 * without a payload is passed whole, and a plain string stays as it is. A missing message gives
 * empty texts and an undefined payload.
 */
function notice(p: PushPayload | undefined): PushNotice {
  const data = p?.data
  const payload = data && typeof data === 'object' ? (data as Record<string, unknown>).payload ?? data : data
  return { title: String(p?.title ?? ''), content: String(p?.body ?? ''), payload }
}

/**
 * The plugin listeners are attached here, once per client, and pass events to whatever the two
 * sets hold at that moment. Build one client only: a second would attach its own listeners and
 * register separately.
 */
export function createNativePush(push: PushPluginApi, local: LocalNotificationsApi, badge: BadgeApi): PushClient {
  const clicks = new Set<PushListener>()
  const receives = new Set<PushListener>()
  const fire = (set: Set<PushListener>, n: PushNotice) => {
    // Loops over a copy, so a listener that adds or removes listeners while running does not
    // change who gets this notice.
    for (const fn of [...set]) {
      // One listener that throws must not keep the notice from the others.
      try {
        fn(n)
      } catch (e) {
        console.error('[push] listener failed', e)
      }
    }
  }
  void push.addListener('pushNotificationReceived', (n) => fire(receives, notice(n)))
  void push.addListener('pushNotificationActionPerformed', (a) => fire(clicks, notice(a?.notification)))
  // Taps on local notices join the same click listeners; extra is the payload that
  // createLocalNotification stored.
  void local.addListener('localNotificationActionPerformed', (a) =>
    fire(clicks, { title: '', content: String(a?.notification?.body ?? ''), payload: a?.notification?.extra }),
  )

  let clientId: Promise<string> | null = null
  let nextLocalId = COVER_ID + 1
  return {
    // The promise is kept rather than its value, so callers arriving together share one permission
    // request and one registration. An empty answer is remembered too.
    getClientId() {
      // Asked once; a refused permission or a failed registration is "no client id", never an error.
      clientId ??= (async () => {
        let { receive } = await push.checkPermissions()
        if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await push.requestPermissions()).receive
        if (receive !== 'granted') return ''
        return new Promise<string>((resolve) => {
          // Covers a device that reports neither a token nor an error: after 10 seconds the answer
          // is "". A promise settles once, so whichever outcome comes first wins.
          const timer = setTimeout(() => resolve(''), REGISTRATION_WAIT_MS)
          const done = (id: string) => {
            clearTimeout(timer)
            resolve(id)
          }
          // Both listeners are attached before register(), since a token arriving earlier would
          // otherwise be missed.
          void push.addListener('registration', (t) => done(String(t?.value ?? '')))
          void push.addListener('registrationError', () => done(''))
          push.register().catch(() => done(''))
        })
      })().catch(() => '')
      return clientId
    },
    onClick(fn) {
      // A function added twice is held once, and a single unsubscribe removes it.
      clicks.add(fn)
      return () => void clicks.delete(fn)
    },
    onReceive(fn) {
      receives.add(fn)
      return () => void receives.delete(fn)
    },
    createLocalNotification(n: LocalNotification) {
      // "cover" replaces the notice shown before; otherwise each one stays beside the others.
      const id = n.cover ? COVER_ID : nextLocalId++
      local
        .schedule({ notifications: [{ id, title: APP_NAME, body: String(n.content ?? ''), extra: n.payload }] })
        .catch((e) => console.warn('[push] local notice refused', e))
    },
    setBadge(count: number) {
      // Forces a whole number of at least zero: 2.7 becomes 2, -3 becomes 0, and NaN becomes 0. A
      // launcher that refuses badges is ignored.
      badge.set({ count: Math.max(0, Math.floor(Number(count) || 0)) }).catch(() => undefined)
    },
  }
}

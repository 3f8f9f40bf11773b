/**
 * The app's one messaging connection: the client of the messaging cloud (the vendor's SDK,
 * loaded on its first call, or the in-memory cloud of the demo), its configuration and the
 * wrapper through which every login opens it for the stored user.
 *
 * The HTTP client closes the connection through `conn` when the sign-in is no longer valid,
 * and the sign-in actions start the messaging login through `startMessagingLogin`; the login
 * helper registers itself there, so neither needs to know the messaging modules.
 */
import { markRaw } from 'vue'
import { createImClient } from '@/platform/im/client'
import { Emoji, EmojiObj } from '@/platform/im/emoji'
import { ImMessage } from '@/platform/im/message'
import { NoCloudAnswer, statusCode, type ImClient, type ImHandlers, type ImLoginOptions } from '@/platform/im/types'
import configService from '@/common/service/config'
import { globalData } from '@/appGlobal'
import { hideLoading } from '@/platform/ui'
import { isConnected } from '@/platform/system'
import { networkTimeout } from '@/platform/transport'
import { onSessionEnd, renewalUnderWay, renewedWithin, setMessagingName, user as sessionUser, whenRenewed } from '@/common/session'
import { imName } from '@/common/chat/conversationKey'

/** The connection's settings. */
export interface ImConnectionConfig {
  /** The cloud's socket address; empty lets the SDK find its servers from the app key. */
  xmppURL: string
  /** The cloud's REST address; empty lets the SDK find it. */
  apiURL: string
  /** "organisation#application". */
  appkey: string
  https: boolean
  isMultiLoginSessions: boolean
  isWindowSDK: boolean
  isSandBox: boolean
  isDebug: boolean
  /** Reconnect attempts of the client after a lost socket. */
  autoReconnectNumMax: number
  /** Seconds between those attempts. */
  autoReconnectInterval: number
  isWebRTC: boolean
  isAutoLogin: boolean
}

export const config: ImConnectionConfig = {
  xmppURL: configService.BASE_URLIM,
  apiURL: '',
  appkey: configService.imAppk,
  https: false,
  isMultiLoginSessions: false,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 15,
  autoReconnectInterval: 2,
  isWebRTC: false,
  isAutoLogin: true,
}

export interface StoredImUser {
  id: string
  nickname: string
}

/** The user stored under "login_user_info", when it has an id. */
export function storedImUser(): StoredImUser | null {
  const u = sessionUser()
  if (!u) return null
  const { id, nickname } = u as { id?: unknown; nickname?: unknown }
  const idText = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  if (!idText) return null
  return { id: idText, nickname: typeof nickname === 'string' ? nickname : '' }
}

export function rememberImName(name: string): void {
  setMessagingName(name)
}

/** Until the launch installs the app's handler table, events are only logged. */
const defaultHandlers: ImHandlers = {
  onOpened: () => console.info('[WebIM] opened'),
  onClosed: () => console.info('[WebIM] closed'),
  onError: (e) => console.warn('[WebIM] error', e?.type, e?.message),
}

const client: ImClient = createImClient({
  appKey: config.appkey,
  url: config.xmppURL || undefined,
  apiUrl: config.apiURL || undefined,
  serverRoot: configService.apiUrl,
})
client.listen(defaultHandlers)

/** The wrapper in the app's shared data through which every login opens the connection. */
export interface ConnectionWrapper {
  closed: boolean
  /** The options of the last open. */
  curOpenOpt: ImLoginOptions | null
  /**
   * Opens the connection for the stored user with the messaging token the options carry,
   * whatever user they name. Resolves false when no user is stored (nothing is opened);
   * rejects when the cloud refuses.
   */
  open(options?: Partial<ImLoginOptions>): Promise<boolean>
}

export const connWrapper: ConnectionWrapper = markRaw({
  closed: false,
  curOpenOpt: null,
  open(options: Partial<ImLoginOptions> = {}): Promise<boolean> {
    const user = storedImUser()
    if (!user) return Promise.resolve(false)
    const { pwd: _pwd, ...rest } = options
    const opts: ImLoginOptions = { ...rest, user: imName(user.id) }
    connWrapper.curOpenOpt = opts
    let opening: Promise<void>
    try {
      opening = client.open(opts)
    } catch (e) {
      return Promise.reject(e)
    }
    connWrapper.closed = false
    rememberImName(opts.user)
    return opening.then(() => true)
  },
})

const openWaiters = new Set<() => void>()

/** Why `whenOpened` gave up: the connection did not open within the time given. */
export class NotOpenedError extends NoCloudAnswer {
  constructor() {
    super('the messaging connection did not open in time')
    this.name = 'NotOpenedError'
  }
}

/**
 * Resolves once the messaging connection is open: at once when it is, else when it next
 * opens. A screen opened before the login finished asks the cloud then, instead of failing.
 * With `withinMs`, rejects (`NotOpenedError`) when it has not opened by then, so a screen
 * waiting on a cloud it cannot reach can say so instead of waiting for ever.
 */
export function whenOpened(withinMs?: number): Promise<void> {
  if (client.isOpened()) return Promise.resolve()
  return new Promise((resolve, reject) => {
    if (withinMs === undefined) {
      openWaiters.add(resolve)
      return
    }
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(() => {
      openWaiters.delete(done)
      reject(new NotOpenedError())
    }, withinMs)
    openWaiters.add(done)
  })
}

/**
 * Asks the cloud once its connection is open, as a screen's list does: refused at once when
 * the device has no network, and when the connection does not open, or the cloud does not
 * answer, within a request's time-out, so the screen can offer a retry.
 */
export function askWhenOpened<T>(ask: () => Promise<T>): Promise<T> {
  if (!isConnected()) return Promise.reject(new NotOpenedError())
  const limit = networkTimeout()
  return whenOpened(limit).then(
    () =>
      new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new NoCloudAnswer('the messaging cloud did not answer in time')), limit)
        ask().then(resolve, reject).finally(() => clearTimeout(timer))
      }),
  )
}

/**
 * The connection goes with an expired sign-in: a message the user sends while the silent
 * re-login renews it waits here for the renewal and the connection it opens, so it is
 * delivered then instead of refused. Resolves at once otherwise, and gives up after a
 * request's time-out (the send then fails as it would have).
 */
export async function whenMessagingRenewed(): Promise<void> {
  if (client.isOpened()) return
  const limit = networkTimeout()
  if (renewalUnderWay()) {
    if (!(await whenRenewed(limit))) return
  } else if (!renewedWithin(limit)) {
    return
  }
  // Also after the renewal settled: a picture whose upload waited for it comes here with the connection still reopening.
  await whenOpened(limit).catch(() => undefined)
}

/** The handler table reports each open here. */
export function noteOpened(): void {
  const waiting = [...openWaiters]
  openWaiters.clear()
  for (const w of waiting) w()
}

/** Called with the messaging user name once the connection has opened. */
export function onLoginSuccess(name: string): void {
  hideLoading()
  rememberImName(name)
}

globalData.conn = connWrapper
globalData.onLoginSuccess = onLoginSuccess

/** What the rest of the app needs of the messaging connection. */
export interface MessagingConnection {
  close(): void
}

let registered: MessagingConnection | null = client
let loginStarter: (() => unknown) | null = null

/** Replaces the connection that `conn.close()` closes (null: none). */
export function setConnection(c: MessagingConnection | null): void {
  registered = c
}

export function registeredConnection(): MessagingConnection | null {
  return registered
}

/** Closes the messaging connection; nothing when none is open. Never throws. */
export const conn: MessagingConnection = {
  close() {
    try {
      registered?.close()
    } catch (e) {
      console.warn('[WebIM] closing the connection failed', e)
    }
  },
}

// The connection goes with the sign-in, whichever way it ends.
onSessionEnd(() => conn.close())

/** The messaging login helper registers itself here (it opens the connection for the stored user). */
export function setMessagingLogin(start: (() => unknown) | null): void {
  loginStarter = start
}

/** Starts the messaging login for the stored user, when a login helper is registered. Never throws. */
export function startMessagingLogin(): void {
  try {
    const r = loginStarter?.()
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.warn('[WebIM] messaging login failed', e))
  } catch (e) {
    console.warn('[WebIM] messaging login failed', e)
  }
}

/** Copies the `isDebug` flag of the options into the configuration. */
function isDebug(options: { isDebug?: boolean }): void {
  config.isDebug = !!options?.isDebug
}

/** The messaging client object: `conn` is the one connection, `message` builds messages. */
const WebIM = {
  config,
  conn: client,
  message: ImMessage,
  statusCode,
  Emoji,
  EmojiObj,
  isDebug,
}

export type WebIMClient = typeof WebIM
export default WebIM

/**
 * The slot of the app's one messaging connection. The messaging client registers its
 * connection here when it starts; the HTTP client closes it when the sign-in is no longer
 * valid, and the sign-in actions start the messaging login through here, so neither has to
 * load the messaging SDK on the first screen.
 */

/** What the rest of the app needs of the messaging connection. The messaging client fills in more. */
export interface MessagingConnection {
  close(): void
}

/** The messaging client object: its `conn` is the one connection. */
export interface WebIMClient {
  conn: MessagingConnection
}

let registered: MessagingConnection | null = null
let loginStarter: (() => unknown) | null = null

/** The messaging client puts its connection here (null when it goes away). */
export function setConnection(c: MessagingConnection | null): void {
  registered = c
}

export function registeredConnection(): MessagingConnection | null {
  return registered
}

/** Closes whatever connection is registered; nothing when none is. Never throws. */
export const conn: MessagingConnection = {
  close() {
    try {
      registered?.close()
    } catch (e) {
      console.warn('[WebIM] closing the connection failed', e)
    }
  },
}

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

const WebIM: WebIMClient = { conn }
export default WebIM

/**
 * The app's messaging client. The implementation (the client of the demo server's cloud or
 * the vendor's SDK adapter) loads on first use, so neither weighs on the first screen; until
 * it has loaded, calls wait for it and the synchronous questions answer "not connected".
 */
import { getUniqueId } from './message'
import type { ImClient, ImHandlers } from './types'
import { SOCKET_PATH, WIRE_OPS } from './wire'

export interface ImClientSettings {
  /** "vendor" for the messaging service's SDK; anything else, the demo server's cloud. */
  cloud?: string
  url?: string
  apiUrl?: string
  appKey?: string
  /** The demo server's API root ("…/jeecg-boot", absolute or from the page's origin), whose socket the demo's cloud answers on. */
  serverRoot?: string
}

/** The ws: or wss: address of the demo cloud's socket under a server root. */
export function demoSocketUrl(serverRoot: string, page: string): string {
  const u = new URL(serverRoot.replace(/\/+$/, '') + SOCKET_PATH, page)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

async function loadClient(settings: ImClientSettings, cloud: string): Promise<ImClient> {
  if (cloud === 'vendor') {
    const { VendorImClient } = await import('./vendor')
    return new VendorImClient({
      // The app hands its configuration in; the platform reads none of its own.
      appKey: settings.appKey ?? '',
      url: settings.url ?? '',
      apiUrl: settings.apiUrl,
    })
  }
  const { SocketImClient } = await import('./socket')
  return new SocketImClient({ url: demoSocketUrl(settings.serverRoot ?? '/jeecg-boot', location.href) })
}

/** The operations that answer a promise: those that go over the wire, and the open and registration. */
const ASYNC_OPS = ['open', 'registerUser', ...WIRE_OPS] as const

export function createImClient(settings: ImClientSettings = {}): ImClient {
  const cloud = settings.cloud ?? import.meta.env.VITE_IM_CLOUD ?? ''
  let impl: ImClient | null = null
  let handlers: ImHandlers | null = null
  let loading: Promise<ImClient> | null = null
  const load = () =>
    (loading ??= loadClient(settings, cloud).then((c) => {
      impl = c
      if (handlers) c.listen(handlers)
      return c
    }))

  const sync: Partial<ImClient> = {
    kind: cloud === 'vendor' ? 'vendor' : 'memory',
    close: () => impl?.close(),
    isOpened: () => impl?.isOpened() ?? false,
    listen: (h: ImHandlers) => {
      handlers = h
      impl?.listen(h)
    },
    context: () => impl?.context() ?? { userId: '' },
    getUniqueId: () => impl?.getUniqueId() ?? getUniqueId(),
  }
  const client = sync as Record<string, unknown>
  // Every other operation answers a promise: it runs once the client has loaded.
  for (const op of ASYNC_OPS) {
    client[op] = (...args: unknown[]) => load().then((c) => (c[op] as (...a: unknown[]) => Promise<unknown>)(...args))
  }
  client.conferenceIdentity = () => load().then((c) => c.conferenceIdentity?.() ?? null)
  return client as unknown as ImClient
}

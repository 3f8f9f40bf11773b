/**
 * The app's messaging client. The implementation (the in-memory demo cloud or the
 * vendor's SDK adapter) loads on first use, so neither weighs on the first screen; until
 * it has loaded, calls wait for it and the synchronous questions answer "not connected".
 */
import { getUniqueId } from './message'
import type { ImClient, ImHandlers } from './types'

export interface ImClientSettings {
  /** "vendor" for the messaging service's SDK; anything else, the in-memory cloud. */
  cloud?: string
  url?: string
  apiUrl?: string
  appKey?: string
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
  const { demoCloud } = await import('./demo')
  return demoCloud().connect()
}

type AsyncOp = NonNullable<{ [K in keyof ImClient]: ImClient[K] extends (...a: never[]) => Promise<unknown> ? K : never }[keyof ImClient]>

/** The operations that answer a promise; the type makes sure none is left out. */
const ASYNC_OPS: Record<AsyncOp, true> = {
  open: true,
  registerUser: true,
  send: true,
  getContacts: true,
  addContact: true,
  acceptContactInvite: true,
  declineContactInvite: true,
  acceptInvitation: true,
  declineInvitation: true,
  deleteContact: true,
  getBlocklist: true,
  addUsersToBlocklist: true,
  removeFromBlackList: true,
  getGroup: true,
  getGroupInfo: true,
  listGroupMember: true,
  createGroupNew: true,
  inviteToGroup: true,
  quitGroup: true,
  dissolveGroup: true,
  agreeInviteIntoGroup: true,
  rejectInviteIntoGroup: true,
  getSilentModeForConversation: true,
  setSilentModeForConversation: true,
  clearRemindTypeForConversation: true,
  fetchHistoryMessages: true,
  reportMessage: true,
}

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
  for (const op of Object.keys(ASYNC_OPS) as AsyncOp[]) {
    client[op] = (...args: unknown[]) => load().then((c) => (c[op] as (...a: unknown[]) => Promise<unknown>)(...args))
  }
  client.conferenceIdentity = () => load().then((c) => c.conferenceIdentity?.() ?? null)
  return client as unknown as ImClient
}

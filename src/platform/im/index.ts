import { configService } from '@/common/service/config'
import { demoCloud } from './demo'
import type { ImClient } from './types'
import { VendorImClient } from './vendor'

export * from './types'
export { ImMessage, getUniqueId, isGroupBody } from './message'
export { Emoji, EmojiObj, EMOJI_PATH, EMOJI_DELETE, parseEmoji, hasEmoji, type TextSegment } from './emoji'
export { MemoryCloud, MemoryImClient, type DeliverInput, type SentRecord } from './memory'
export { demoCloud } from './demo'

export interface ImClientSettings {
  /** "vendor" for the messaging service's SDK; anything else, the in-memory cloud. */
  cloud?: string
  url?: string
  apiUrl?: string
  appKey?: string
}

/**
 * The app's messaging client: the vendor's SDK when the build asks for it (VITE_IM_CLOUD
 * "vendor"), otherwise a client of the in-memory demo cloud.
 */
export function createImClient(settings: ImClientSettings = {}): ImClient {
  const cloud = settings.cloud ?? import.meta.env.VITE_IM_CLOUD
  if (cloud === 'vendor') {
    return new VendorImClient({
      appKey: settings.appKey ?? configService.imAppk,
      url: settings.url ?? configService.BASE_URLIM,
      apiUrl: settings.apiUrl,
    })
  }
  return demoCloud().connect()
}

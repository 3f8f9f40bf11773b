/**
 * The app's conference client: the demo's (WebRTC between browsers, rooms on the demo
 * server's stand-in) or the messaging vendor's conference service, whose package loads only
 * when a call first needs it.
 */
import { createServerChannel } from './serverChannel'
import { createRtcConference } from './rtc'
import { createVendorConference } from './vendor'
import type { ConferenceClient } from './types'

export interface ConferenceSettings {
  /** "vendor" for the messaging vendor's conference service; anything else, the demo's. */
  cloud?: string
  /** The server root the demo stand-in answers under. */
  root: string
  /** The vendor's: the messaging application key and REST root. */
  appKey?: string
  restPrefix?: string
  /** The vendor's: the signed-in messaging user and token. */
  identity?: () => Promise<{ user: string; token: string } | null>
}

export function createConferenceClient(settings: ConferenceSettings): ConferenceClient {
  if (settings.cloud === 'vendor') {
    const identity = settings.identity
    return createVendorConference({
      appKey: settings.appKey ?? '',
      restPrefix: settings.restPrefix || undefined,
      identity: () => (identity ? identity() : Promise.resolve(null)),
    })
  }
  return createRtcConference(createServerChannel(settings.root))
}

export * from './types'

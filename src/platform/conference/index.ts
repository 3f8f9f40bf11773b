/**
 * The app's conference client. The demo's (WebRTC between browsers, rooms on the demo
 * server's stand-in) is the only one built here: the vendor's conference service needs its
 * own servers, so "vendor" is refused until an adapter over this interface is added.
 */
import { createServerChannel } from './serverChannel'
import { createRtcConference } from './rtc'
import { ConferenceError, type ConferenceClient } from './types'

export interface ConferenceSettings {
  /** "vendor" for the messaging vendor's conference service; anything else, the demo's. */
  cloud?: string
  /** The server root the demo stand-in answers under. */
  root: string
}

export function createConferenceClient(settings: ConferenceSettings): ConferenceClient {
  if (settings.cloud === 'vendor') throw new ConferenceError('refused', 'no conference adapter for the vendor service in this build')
  return createRtcConference(createServerChannel(settings.root))
}

export * from './types'

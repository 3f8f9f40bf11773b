/**
 * The audio and video conference client as the call screen sees it, whatever service is
 * behind it: the demo's stand-in (WebRTC between browsers, signalled through a channel) or
 * the messaging vendor's conference service. Names and answers follow what the screen reads.
 */

/** A member of a conference; `name` is its conference name ("appKey_user@domain"). */
export interface ConferenceMember {
  name: string
}

/** A stream a member sends; the screen adds `imName` for display. */
export interface ConferenceStream {
  id: string
  /** Conference name of the member who sends it. */
  memName: string
  imName?: string
}

/**
 * State codes of the own view and of remote views: 2000-2006 connection states, 2105 no
 * video data, 2106/2107 publishing, 2110/2111 subscribing, 3000/3001 camera/microphone refused.
 */
export interface ConferenceViewState {
  code: number
  /** The own view, or the remote view of `streamId`. */
  own: boolean
  streamId?: string
}

export interface ConferenceHandlers {
  onMemberJoined?(member: ConferenceMember): void
  onMemberExited?(member: ConferenceMember): void
  onStreamAdded?(stream: ConferenceStream): void
  onStreamRemoved?(stream: ConferenceStream): void
  onViewState?(state: ConferenceViewState): void
}

export class ConferenceError extends Error {
  constructor(
    readonly type: 'refused' | 'not_found' | 'not_joined' | 'network' | 'media',
    message: string = type,
  ) {
    super(message)
    this.name = 'ConferenceError'
  }
}

/** What creating a conference answers: `ticket` is JSON text with `confrId` and the conference's own `password`. */
export interface ConferenceTicket {
  data: { ticket: string }
}

export interface CreateConferenceOptions {
  /** 10: audio and video among members. */
  type: number
  /** Record the conference on the service; off unless the user chose it. */
  rec: boolean
  recMerge: boolean
}

export interface ConferenceClient {
  readonly kind: 'demo' | 'vendor'
  /** Replaces the handler table. */
  listen(handlers: ConferenceHandlers): void
  /** The own conference name once joined, else "". */
  selfName(): string
  /** A new conference with a password of its own; rejects with a `ConferenceError`. */
  createConference(opts: CreateConferenceOptions): Promise<ConferenceTicket>
  /** Enters a conference; `onMemberJoined` then reports the own joining. */
  joinConference(confrId: string, password: string): Promise<void>
  /** Opens the camera and microphone into the own view and sends them. */
  publish(ownView: HTMLVideoElement | null): Promise<void>
  /** Shows a remote stream in its view (when its media arrives, if not yet). */
  subscribe(stream: ConferenceStream, view: HTMLVideoElement | null): void
  /** Microphone off or on again. */
  setMuted(muted: boolean): void
  /** Camera pictures off or on again. */
  setCameraOn(on: boolean): void
  /** The other camera of the device; resolves with the side now in use. */
  switchCamera(): Promise<'front' | 'back'>
  /** Stops the own camera and microphone. */
  stopPublish(): void
  /** Leaves the conference; safe to call twice. */
  exitConference(): void
}

/** A member's messaging user name from its conference name ("appKey_user@domain" → "user"); "" for a name that is not text. */
export function imNameOf(memName: unknown, appKey = ''): string {
  if (typeof memName !== 'string') return ''
  let rest = memName
  if (appKey && rest.startsWith(appKey + '_')) rest = rest.slice(appKey.length + 1)
  else if (rest.includes('_')) rest = rest.slice(rest.indexOf('_') + 1)
  const at = rest.indexOf('@')
  return at >= 0 ? rest.slice(0, at) : rest
}

/** The own conference name, built like the service builds member names. */
export function conferenceName(jid: { appKey?: string; name?: string; domain?: string }): string {
  return `${jid.appKey ?? ''}_${jid.name ?? ''}@${jid.domain ?? ''}`
}

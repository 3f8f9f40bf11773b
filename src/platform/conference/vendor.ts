/**
 * The messaging vendor's conference service behind the app's conference interface. Its web
 * package is loaded on the first call and only in builds that choose it. A thin mapping: the
 * package's members, streams and failures become the records and errors the call screen reads.
 */
import {
  ConferenceError,
  conferenceName,
  type ConferenceClient,
  type ConferenceHandlers,
  type ConferenceStream,
  type CreateConferenceOptions,
  type ConferenceTicket,
} from './types'

/** The parts of the package's conference manager this adapter uses. */
export interface EmediaMember {
  id?: string
  name?: string
}
export interface EmediaStream {
  id: string
  owner?: EmediaMember
}
export interface EmediaManager {
  setIdentity(identityName: string, identityToken: string): void
  createConference(confrType: number, password: string, rec: boolean, recMerge: boolean): Promise<{ confrId: string }>
  joinConference(confrId: string, password: string, ext?: unknown): Promise<unknown>
  publish(constraints: { audio: boolean; video: boolean }, videoTag?: HTMLVideoElement, ext?: unknown): Promise<EmediaStream>
  unpublish(stream: EmediaStream): unknown
  subscribe(member: EmediaMember | undefined, stream: EmediaStream, subVideo: boolean, subAudio: boolean, videoTag?: HTMLVideoElement): Promise<unknown>
  pauseAudio(pub: EmediaStream): Promise<unknown>
  resumeAudio(pub: EmediaStream): Promise<unknown>
  pauseVideo(pub: EmediaStream): Promise<unknown>
  resumeVideo(pub: EmediaStream): Promise<unknown>
  changeCamera(confrId?: string): Promise<unknown>
  exitConference(closeOwn?: boolean): unknown
  onMemberJoined(member: EmediaMember): void
  onMemberExited(member: EmediaMember, reason?: unknown): void
  onStreamAdded(member: EmediaMember, stream: EmediaStream): void
  onStreamRemoved(member: EmediaMember, stream: EmediaStream): void
  onConferenceExit(reason?: unknown, failed?: unknown): void
}
export interface EmediaStatic {
  config(options: Record<string, unknown>): void
  mgr: EmediaManager
}

export interface VendorConferenceOptions {
  /** The messaging application key, "organisation#application". */
  appKey: string
  /** The service's REST root; without it the package uses its own default. */
  restPrefix?: string
  /** The signed-in messaging user and token; null when nobody is signed in. */
  identity(): Promise<{ user: string; token: string } | null>
  /** Loads the package (tests may hand in their own). */
  load?: () => Promise<EmediaStatic>
}

async function loadPackage(): Promise<EmediaStatic> {
  // A constant at build time: builds that do not choose the vendor leave the package out.
  if (import.meta.env.VITE_CONFERENCE !== 'vendor') throw new ConferenceError('refused', 'the vendor conference service is not part of this build')
  const mod = (await import('easemob-emedia')) as unknown as { default?: EmediaStatic } & EmediaStatic
  return mod.default ?? mod
}

type Loose = Record<string, unknown>

/** The package's failure kinds (`errorType`) by the app's error types. */
const ERROR_TYPE: Record<string, ConferenceError['type']> = {
  join_fail: 'refused',
  open_user_media_fail: 'media',
  push_fail: 'network',
  sub_fail: 'network',
  switch_camera_fail: 'media',
  aoff_fail: 'media',
  voff_fail: 'media',
}

/** The service's exit and refusal codes (`error`). */
const ERROR_CODE: Record<number, ConferenceError['type']> = {
  [-500]: 'refused',
  [-502]: 'refused',
  [-504]: 'refused',
  [-508]: 'not_found',
  [-510]: 'refused',
  [-9527]: 'network',
}

/** A failure of the package as the app's error. */
export function toConferenceError(e: unknown): ConferenceError {
  if (e instanceof ConferenceError) return e
  if (typeof e === 'string') return new ConferenceError('refused', e)
  const r = (e && typeof e === 'object' ? e : {}) as Loose
  const code = typeof r.error === 'number' ? r.error : Number(r.error)
  const message = typeof r.errorMessage === 'string' && r.errorMessage ? r.errorMessage : typeof r.message === 'string' ? r.message : undefined
  if (r.errorType === 'http_error') {
    const type = code === 401 || code === 403 ? 'refused' : code === 404 ? 'not_found' : 'network'
    return new ConferenceError(type, message)
  }
  const type = ERROR_TYPE[String(r.errorType)] ?? ERROR_CODE[code] ?? 'network'
  return new ConferenceError(type, message)
}

/** A conference password of the conference's own: 128 random bits. */
function newPassword(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const memberName = (m: EmediaMember | undefined): string => (typeof m?.name === 'string' ? m.name : '')

export function createVendorConference(options: VendorConferenceOptions): ConferenceClient {
  let handlers: ConferenceHandlers = {}
  let loading: Promise<EmediaManager> | null = null
  let confrId = ''
  let self = ''
  let pub: EmediaStream | null = null
  let facing: 'front' | 'back' = 'front'
  /** Remote streams by id, with their senders, as the package hands them. */
  const streams = new Map<string, { member?: EmediaMember; stream: EmediaStream }>()

  const state = (code: number, own: boolean, streamId?: string) => handlers.onViewState?.({ code, own, streamId })
  const toStream = (member: EmediaMember | undefined, stream: EmediaStream): ConferenceStream => ({
    id: String(stream.id),
    memName: memberName(member) || memberName(stream.owner),
  })

  function install(mgr: EmediaManager): void {
    mgr.onMemberJoined = (m) => handlers.onMemberJoined?.({ name: memberName(m) })
    mgr.onMemberExited = (m) => handlers.onMemberExited?.({ name: memberName(m) })
    mgr.onStreamAdded = (m, s) => {
      if (!s || s.id === undefined) return
      streams.set(String(s.id), { member: m, stream: s })
      handlers.onStreamAdded?.(toStream(m, s))
    }
    mgr.onStreamRemoved = (m, s) => {
      if (!s || s.id === undefined) return
      streams.delete(String(s.id))
      handlers.onStreamRemoved?.(toStream(m, s))
    }
    // The service closed the conference or dropped us: nothing of it stays in force.
    mgr.onConferenceExit = () => {
      const was = confrId
      reset()
      if (was) state(2006, true)
    }
  }

  function reset(): void {
    confrId = ''
    pub = null
    streams.clear()
  }

  /** The package, configured and signed in as the messaging user. */
  async function ready(): Promise<EmediaManager> {
    const mgr = await (loading ??= (options.load ?? loadPackage)().then((emedia) => {
      // Below "fatal" the package logs its REST calls with their arguments, passwords among them.
      emedia.config({ appkey: options.appKey, ...(options.restPrefix ? { restPrefix: options.restPrefix } : {}), logLevel: 5, autoSub: false })
      install(emedia.mgr)
      return emedia.mgr
    })).catch((e) => {
      loading = null
      throw e instanceof ConferenceError ? e : new ConferenceError('network', 'conference service not reached')
    })
    const who = await options.identity()
    if (!who) throw new ConferenceError('refused', 'not signed in to messaging')
    mgr.setIdentity(`${options.appKey}_${who.user}`, who.token)
    self = conferenceName({ appKey: options.appKey, name: who.user, domain: 'easemob.com' })
    return mgr
  }

  return {
    kind: 'vendor',
    listen(h) {
      handlers = { ...h }
    },
    selfName: () => (confrId ? self : ''),
    async createConference(o: CreateConferenceOptions): Promise<ConferenceTicket> {
      const mgr = await ready()
      const password = newPassword()
      try {
        const answer = await mgr.createConference(o.type, password, o.rec === true, o.recMerge === true)
        return { data: { ticket: JSON.stringify({ confrId: answer.confrId, password }) } }
      } catch (e) {
        throw toConferenceError(e)
      }
    },
    async joinConference(id, password) {
      const mgr = await ready()
      try {
        await mgr.joinConference(id, password)
      } catch (e) {
        throw toConferenceError(e)
      }
      confrId = id
      handlers.onMemberJoined?.({ name: self })
    },
    async publish(view) {
      const mgr = await ready()
      if (!confrId) throw new ConferenceError('not_joined', 'not in a conference')
      try {
        pub = await mgr.publish({ audio: true, video: true }, view ?? undefined)
        state(2106, true)
      } catch (e) {
        const err = toConferenceError(e)
        state(err.type === 'media' ? 3000 : 2107, true)
        throw err
      }
    },
    subscribe(stream, view) {
      const known = streams.get(stream.id)
      if (!known || !loading) return
      void loading
        .then((mgr) => mgr.subscribe(known.member, known.stream, true, true, view ?? undefined))
        .then(
          () => state(2110, false, stream.id),
          () => state(2111, false, stream.id),
        )
    },
    setMuted(muted) {
      if (!pub || !loading) return
      const p = pub
      void loading.then((mgr) => (muted ? mgr.pauseAudio(p) : mgr.resumeAudio(p))).catch((e) => console.warn('[conference] microphone not switched', toConferenceError(e).type))
    },
    setCameraOn(on) {
      if (!pub || !loading) return
      const p = pub
      void loading.then((mgr) => (on ? mgr.resumeVideo(p) : mgr.pauseVideo(p))).catch((e) => console.warn('[conference] camera not switched', toConferenceError(e).type))
    },
    async switchCamera() {
      if (!pub || !loading) return facing
      try {
        const mgr = await loading
        await mgr.changeCamera(confrId)
        facing = facing === 'front' ? 'back' : 'front'
      } catch (e) {
        console.warn('[conference] the other camera could not be opened', toConferenceError(e).type)
      }
      return facing
    },
    stopPublish() {
      const p = pub
      pub = null
      if (p && loading) void loading.then((mgr) => mgr.unpublish(p)).catch(() => undefined)
    },
    exitConference() {
      const was = confrId
      reset()
      if (was && loading) void loading.then((mgr) => mgr.exitConference()).catch(() => undefined)
    },
  }
}

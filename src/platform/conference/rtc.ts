/**
 * The demo conference client: the browser's camera and microphone, one WebRTC connection to
 * each other member who sends, signalled through a conference channel. Of two members the
 * one whose name sorts first makes the offer, so no pair ever negotiates twice at once.
 */
import type { ConferenceChannel } from './channel'
import { RoomError, type RoomEvent } from './rooms'
import { ConferenceError, type ConferenceClient, type ConferenceHandlers, type ConferenceStream } from './types'

/**
 * Either part may be absent: without getUserMedia nothing is captured, and without PeerConnection
 * peerFor throws.
 */
export interface RtcParts {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  PeerConnection?: typeof RTCPeerConnection
}

function browserParts(): RtcParts {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  // The wrapper keeps mediaDevices as the receiver; the browser rejects getUserMedia called
  // detached from it.
  return {
    getUserMedia: md?.getUserMedia ? (c) => md.getUserMedia(c) : undefined,
    PeerConnection: typeof RTCPeerConnection !== 'undefined' ? RTCPeerConnection : undefined,
  }
}

/**
 * The state "checking" has no code and so is not reported.
 */
const ICE_CODE: Partial<Record<RTCIceConnectionState, number>> = { new: 2000, connected: 2002, completed: 2002, failed: 2004, disconnected: 2005, closed: 2006 }

type Signal = { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }

/**
 * The media and the view can arrive in either order; whichever comes second makes the picture
 * show.
 */
interface Remote {
  stream: ConferenceStream
  media: MediaStream | null
  view: HTMLVideoElement | null
}

/**
 * Candidates wait in queued until the remote description is set, because addIceCandidate fails
 * before that.
 */
interface Peer {
  pc: RTCPeerConnection
  queued: RTCIceCandidateInit[]
}

/**
 * Does nothing until both view and media exist, and leaves a view that already plays this media
 * alone, so repeated calls don't restart it. A refused play() is ignored.
 */
function show(view: HTMLVideoElement | null, media: MediaStream | null, muted: boolean) {
  if (!view || !media || view.srcObject === media) return
  view.srcObject = media
  view.muted = muted
  view.playsInline = true
  void view.play?.()?.catch(() => undefined)
}

/**
 * Room refusals keep their type, such as "refused"; an unknown failure counts as "network".
 */
const toError = (e: unknown) => (e instanceof RoomError ? new ConferenceError(e.type, e.message) : e instanceof ConferenceError ? e : new ConferenceError('network', 'conference service not reached'))

/**
 * The state of one client lives in this closure. An empty confrId means not in a room, and both
 * maps are keyed by member name: remotes holds announced streams, peers the connections. A remote
 * can exist for a while without a peer.
 */
export function createRtcConference(channel: ConferenceChannel, parts: RtcParts = browserParts()): ConferenceClient {
  let handlers: ConferenceHandlers = {}
  let confrId = ''
  let self = ''
  let local: MediaStream | null = null
  let ownView: HTMLVideoElement | null = null
  let published = false
  let facing: 'user' | 'environment' = 'user'
  const remotes = new Map<string, Remote>()
  const peers = new Map<string, Peer>()

  const state = (code: number, own: boolean, streamId?: string) => handlers.onViewState?.({ code, own, streamId })

  function closePeer(member: string) {
    const p = peers.get(member)
    if (!p) return
    peers.delete(member)
    // Handlers go first, so that a late event of the closed connection reports nothing.
    p.pc.onicecandidate = p.pc.ontrack = p.pc.oniceconnectionstatechange = null
    p.pc.close()
  }

  // Answers the member's connection, making it on first use. Local tracks are added here, before
  // any offer or answer is created, so that the description includes them.
  function peerFor(member: string): Peer {
    const had = peers.get(member)
    if (had) return had
    if (!parts.PeerConnection) throw new ConferenceError('media', 'no peer connections here')
    const pc = new parts.PeerConnection({ iceServers: [] })
    const peer: Peer = { pc, queued: [] }
    peers.set(member, peer)
    if (local && local.getTracks().length) for (const t of local.getTracks()) pc.addTrack(t, local)
    else {
      // With nothing to send, an offer would have no media sections at all; these two ask to
      // receive sound and picture.
      pc.addTransceiver('audio', { direction: 'recvonly' })
      pc.addTransceiver('video', { direction: 'recvonly' })
    }
    pc.onicecandidate = (ev) => {
      // A null candidate marks the end of gathering and is not sent.
      if (ev.candidate) void channel.signal(confrId, member, { candidate: ev.candidate.toJSON() }).catch(() => undefined)
    }
    pc.ontrack = (ev) => {
      const r = remotes.get(member)
      if (!r) return
      // This runs once per track. The sender's stream is preferred; a track that comes without one
      // is gathered into a stream kept for the member.
      r.media = ev.streams[0] ?? r.media ?? new MediaStream([ev.track])
      if (!ev.streams[0] && r.media && !r.media.getTracks().includes(ev.track)) r.media.addTrack(ev.track)
      show(r.view, r.media, false)
      state(2110, false, r.stream.id)
    }
    pc.oniceconnectionstatechange = () => {
      const code = ICE_CODE[pc.iceConnectionState]
      const r = remotes.get(member)
      if (code && r) state(code, false, r.stream.id)
    }
    return peer
  }

  // Makes the offer once this client has published, the other's stream is known, no connection
  // exists and the own name sorts first: "k_im1@d" offers to "k_im2@d", never the reverse. Both
  // streamAdded and publish call it, as either can be what completes these conditions.
  async function connect(member: string) {
    if (!published || !remotes.has(member) || peers.has(member) || !(self < member)) return
    try {
      const { pc } = peerFor(member)
      await pc.setLocalDescription(await pc.createOffer())
      await channel.signal(confrId, member, { sdp: pc.localDescription?.toJSON() })
    } catch (e) {
      console.warn('[conference] offer failed', e)
      const r = remotes.get(member)
      state(2111, false, r?.stream.id)
    }
  }

  // Applies an offer, answer or candidate. For an answer, peerFor returns the connection that made
  // the offer; for an offer it usually makes a new one. Failures are logged and not thrown, since
  // the listener doesn't wait for the result.
  async function onSignal(from: string, data: Signal) {
    try {
      if (data.sdp) {
        const peer = peerFor(from)
        await peer.pc.setRemoteDescription(data.sdp)
        // The remote description is in place now, so the waiting candidates can be applied; splice
        // empties the queue.
        for (const c of peer.queued.splice(0)) await peer.pc.addIceCandidate(c)
        if (data.sdp.type === 'offer') {
          await peer.pc.setLocalDescription(await peer.pc.createAnswer())
          await channel.signal(confrId, from, { sdp: peer.pc.localDescription?.toJSON() })
        }
      } else if (data.candidate) {
        // A candidate alone never creates a connection; one from a member without a peer is
        // dropped.
        const peer = peers.get(from)
        if (!peer) return
        if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(data.candidate)
        else peer.queued.push(data.candidate)
      }
    } catch (e) {
      console.warn('[conference] signal not applied', e)
    }
  }

  function streamAdded(s: { id: string; memName: string }) {
    // The same stream can come from both the join answer and an event; the second is ignored.
    if (s.memName === self || remotes.has(s.memName)) return
    const stream: ConferenceStream = { id: s.id, memName: s.memName }
    // Stored before the handler runs, so that a handler calling subscribe at once finds it.
    remotes.set(s.memName, { stream, media: null, view: null })
    handlers.onStreamAdded?.(stream)
    void connect(s.memName)
  }

  function streamRemoved(s: { id: string; memName: string }) {
    const r = remotes.get(s.memName)
    if (!r) return
    remotes.delete(s.memName)
    closePeer(s.memName)
    handlers.onStreamRemoved?.(r.stream)
  }

  channel.listen((e: RoomEvent) => {
    // Events of another room, or arriving after leaving, are dropped.
    if (!confrId || e.confrId !== confrId) return
    switch (e.type) {
      case 'memberJoined':
        handlers.onMemberJoined?.({ name: e.member })
        break
      case 'memberExited':
        if (e.member !== self) {
          const r = remotes.get(e.member)
          // The room usually announces the stream's end before the exit, and then nothing is left
          // to remove here.
          if (r) streamRemoved(r.stream)
          closePeer(e.member)
        }
        handlers.onMemberExited?.({ name: e.member })
        break
      case 'streamAdded':
        streamAdded(e.stream)
        break
      case 'streamRemoved':
        streamRemoved(e.stream)
        break
      case 'signal':
        void onSignal(e.from, (e.data ?? {}) as Signal)
        break
    }
  })

  // Stopping the tracks releases the camera and microphone; clearing local makes the next publish
  // open them again.
  function stopLocal() {
    for (const t of local?.getTracks() ?? []) t.stop()
    local = null
    if (ownView) ownView.srcObject = null
  }

  // Tries camera and microphone, then the microphone alone. Code 3000 reports no camera, and 3001
  // follows when the microphone fails too. A null result does not stop publish.
  async function openMedia(): Promise<MediaStream | null> {
    if (!parts.getUserMedia) {
      state(3000, true)
      return null
    }
    try {
      return await parts.getUserMedia({ audio: true, video: { facingMode: facing } })
    } catch (e) {
      console.warn('[conference] camera or microphone refused', e)
      // Without the camera, the microphone alone still lets the member be heard.
      state(3000, true)
      try {
        return await parts.getUserMedia({ audio: true, video: false })
      } catch {
        state(3001, true)
        return null
      }
    }
  }

  return {
    kind: 'demo',
    listen(h) {
      handlers = h
    },
    selfName: () => (confrId ? self : ''),
    async createConference(o) {
      try {
        self = await channel.self()
        const { confrId: id, password } = await channel.create({ type: o.type, rec: !!o.rec, recMerge: !!o.recMerge })
        // The ticket carries the id and password as JSON; creating a room does not enter it.
        return { data: { ticket: JSON.stringify({ confrId: id, password }) } }
      } catch (e) {
        throw toError(e)
      }
    },
    async joinConference(id, password) {
      try {
        self = await channel.self()
        // Set before the join, because the own memberJoined event can arrive before the answer
        // does and would otherwise be dropped.
        confrId = id
        const answer = await channel.join(id, password)
        // Streams already running when the member enters are listed in the answer and not
        // announced again.
        for (const s of answer.streams) streamAdded(s)
      } catch (e) {
        confrId = ''
        throw toError(e)
      }
    },
    async publish(view) {
      if (!confrId) throw new ConferenceError('not_joined', 'not in a conference')
      ownView = view
      // Publishing again reuses media that is already open.
      local ??= await openMedia()
      show(ownView, local, true)
      try {
        await channel.publish(confrId)
        published = true
        state(2106, true)
      } catch (e) {
        state(2107, true)
        throw toError(e)
      }
      // Members whose streams were known before publishing were skipped by connect until now.
      for (const member of remotes.keys()) void connect(member)
    },
    subscribe(stream, view) {
      const r = [...remotes.values()].find((x) => x.stream.id === stream.id)
      if (!r) return
      r.view = view
      // Shows the media if it has arrived; otherwise ontrack does so later through r.view.
      show(view, r.media, false)
    },
    setMuted(muted) {
      // Disabled tracks stay in the connection and send silence, so no new offer is needed. The
      // camera switch below works alike, with black frames.
      for (const t of local?.getAudioTracks() ?? []) t.enabled = !muted
    },
    setCameraOn(on) {
      for (const t of local?.getVideoTracks() ?? []) t.enabled = on
    },
    async switchCamera() {
      const next = facing === 'user' ? 'environment' : 'user'
      // With nothing open, just the choice is remembered for the next openMedia.
      if (!local || !parts.getUserMedia) return (facing = next) === 'user' ? 'front' : 'back'
      try {
        const fresh = await parts.getUserMedia({ video: { facingMode: next }, audio: false })
        const track = fresh.getVideoTracks()[0]
        const old = local.getVideoTracks()[0]
        if (track) {
          if (old) {
            // A camera that was switched off stays off after the change.
            track.enabled = old.enabled
            local.removeTrack(old)
            old.stop()
          }
          local.addTrack(track)
          // Changing the local stream doesn't affect what connections send, so the track is
          // replaced in their senders, without a new offer.
          for (const { pc } of peers.values()) for (const s of pc.getSenders()) if (s.track?.kind === 'video' || (s.track === null && old)) void s.replaceTrack(track)
          facing = next
        }
      } catch (e) {
        console.warn('[conference] the other camera could not be opened', e)
      }
      // The facing changes after a successful swap, so a failure answers the camera still in use.
      return facing === 'user' ? 'front' : 'back'
    },
    stopPublish() {
      stopLocal()
      if (confrId && published) void channel.unpublish(confrId).catch(() => undefined)
      published = false
    },
    exitConference() {
      // The id is kept for the exit call, as confrId is cleared before it. A second call finds it
      // empty and sends no exit.
      const id = confrId
      for (const m of [...peers.keys()]) closePeer(m)
      remotes.clear()
      stopLocal()
      ownView = null
      published = false
      confrId = ''
      if (id) void channel.exit(id).catch(() => undefined)
      channel.close()
    },
  }
}

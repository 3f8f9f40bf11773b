/**
 * The app's one audio player with a play list (music of handbooks, voice messages).
 * Subscribers listen by event name and their own key, so a page can drop its listener
 * without touching anyone else's.
 */
export interface AudioEntry {
  src: string
  title?: string
  singer?: string
  coverImgUrl?: string
  [key: string]: unknown
}

export type AudioEvent = 'stop' | 'seek' | 'playing' | 'ended' | 'error'

export interface AudioState {
  paused: boolean
  loading: boolean
  current: AudioEntry | null
  index: number
  playlist: AudioEntry[]
  currentTime: number
  duration: number
  /** The entry whose sound is in the player, -1 for none (a new play list loads nothing yet). */
  loaded: number
}

export interface AudioPlayer {
  readonly state: Readonly<AudioState>
  setAudio(list: AudioEntry[]): void
  updateAudio(list: AudioEntry[]): void
  setRender(index: number): void
  operate(index?: number): void
  stop(): void
  seek(seconds: number): void
  step(deltaSeconds: number): void
  changeplay(delta: 1 | -1): void
  on(event: AudioEvent, key: string, fn: (state: AudioState) => void): void
  off(event: AudioEvent, key: string): void
  syncStateOn(key: string, fn: (state: AudioState) => void): void
  syncStateOff(key: string): void
}

export interface AudioOptions {
  /** The next entry starts when one ends. */
  continuePlay: boolean
  /** Setting a play list starts playing. */
  autoplay: boolean
}

export function createAudioPlayer(opts: AudioOptions, media: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let el: HTMLAudioElement | null = null
  const state: AudioState = { paused: true, loading: false, current: null, index: 0, playlist: [], currentTime: 0, duration: 0, loaded: -1 }
  const listeners = new Map<AudioEvent, Map<string, (s: AudioState) => void>>()
  const syncs = new Map<string, (s: AudioState) => void>()

  const emit = (ev: AudioEvent) => listeners.get(ev)?.forEach((fn) => fn(state))
  const sync = () => syncs.forEach((fn) => fn(state))

  function element(): HTMLAudioElement {
    if (el) return el
    el = media()
    el.addEventListener('playing', () => {
      state.loading = false
      state.paused = false
      emit('playing')
      sync()
    })
    el.addEventListener('pause', () => {
      state.paused = true
      sync()
    })
    el.addEventListener('timeupdate', () => {
      state.currentTime = el?.currentTime ?? 0
      state.duration = Number.isFinite(el?.duration) ? (el?.duration ?? 0) : 0
      sync()
    })
    el.addEventListener('ended', () => {
      emit('ended')
      if (opts.continuePlay && state.index < state.playlist.length - 1) player.changeplay(1)
      else {
        state.paused = true
        sync()
      }
    })
    el.addEventListener('error', () => {
      state.loading = false
      state.paused = true
      emit('error')
      sync()
    })
    return el
  }

  function load(index: number) {
    const entry = state.playlist[index]
    if (!entry) return
    state.index = index
    state.current = entry
    state.loaded = index
    const a = element()
    if (a.src !== entry.src) a.src = entry.src
  }

  const player: AudioPlayer = {
    state,
    setAudio(list) {
      state.playlist = [...list]
      state.index = 0
      state.loaded = -1
      state.current = state.playlist[0] ?? null
      if (opts.autoplay && state.current) player.operate(0)
      sync()
    },
    updateAudio(list) {
      state.playlist = [...list]
      sync()
    },
    setRender(index) {
      if (state.playlist[index]) {
        state.index = index
        state.current = state.playlist[index]
        sync()
      }
    },
    operate(index) {
      const target = index ?? state.index
      const a = element()
      // A new play list, or another entry: its own sound, never the one left in the player.
      if (target !== state.loaded || !a.src) load(target)
      if (a.paused) {
        state.loading = true
        sync()
        void a.play().catch(() => {
          state.loading = false
          state.paused = true
          sync()
        })
      } else a.pause()
    },
    stop() {
      if (el) {
        el.pause()
        el.currentTime = 0
      }
      state.paused = true
      emit('stop')
      sync()
    },
    seek(seconds) {
      if (el) el.currentTime = Math.max(0, seconds)
      emit('seek')
    },
    step(delta) {
      player.seek((el?.currentTime ?? 0) + delta)
    },
    changeplay(delta) {
      const next = state.index + delta
      if (next < 0 || next >= state.playlist.length) return
      load(next)
      void element().play().catch(() => undefined)
      sync()
    },
    on(event, key, fn) {
      let m = listeners.get(event)
      if (!m) listeners.set(event, (m = new Map()))
      m.set(key, fn)
    },
    off(event, key) {
      listeners.get(event)?.delete(key)
    },
    syncStateOn(key, fn) {
      syncs.set(key, fn)
    },
    syncStateOff(key) {
      syncs.delete(key)
    },
  }
  return player
}

/** Events of a short-sound context. */
export type ShortAudioEvent = 'play' | 'pause' | 'waiting' | 'stop' | 'ended' | 'error'

/** One short sound (a voice message, a study note), beside the app's player. */
export interface ShortAudio {
  src: string
  autoplay: boolean
  loop: boolean
  play(): void
  pause(): void
  stop(): void
  on(event: ShortAudioEvent, fn: () => void): void
  /** Without `fn`, every handler of the event. */
  off(event: ShortAudioEvent, fn?: () => void): void
}

const contexts = new Map<string, ShortAudio>()
let sounding: ShortAudio | null = null

function createShortAudio(media: () => HTMLAudioElement): ShortAudio {
  let el: HTMLAudioElement | null = null
  const handlers = new Map<ShortAudioEvent, Set<() => void>>()
  const fire = (ev: ShortAudioEvent) => handlers.get(ev)?.forEach((fn) => fn())
  const element = () => {
    if (el) return el
    el = media()
    for (const ev of ['play', 'pause', 'waiting', 'ended', 'error'] as const) el.addEventListener(ev, () => fire(ev))
    // Sound going on after a wait for data counts as playing again.
    el.addEventListener('playing', () => fire('play'))
    return el
  }
  const ctx: ShortAudio = {
    src: '',
    autoplay: false,
    loop: false,
    play() {
      // One voice at a time: a new one ends the one that sounds.
      if (sounding && sounding !== ctx) sounding.stop()
      sounding = ctx
      const a = element()
      a.loop = ctx.loop
      if (a.getAttribute('src') !== ctx.src) a.src = ctx.src
      else a.currentTime = 0
      void a.play().catch(() => fire('error'))
    },
    pause: () => el?.pause(),
    stop() {
      if (el) {
        el.pause()
        el.currentTime = 0
      }
      if (sounding === ctx) sounding = null
      fire('stop')
    },
    on(ev, fn) {
      let set = handlers.get(ev)
      if (!set) handlers.set(ev, (set = new Set()))
      set.add(fn)
    },
    off(ev, fn) {
      if (fn) handlers.get(ev)?.delete(fn)
      else handlers.delete(ev)
    },
  }
  return ctx
}

/** The context of an id: the same one on every call. */
export function getCtx(id: string, media: () => HTMLAudioElement = () => new Audio()): ShortAudio {
  let c = contexts.get(id)
  if (!c) contexts.set(id, (c = createShortAudio(media)))
  return c
}

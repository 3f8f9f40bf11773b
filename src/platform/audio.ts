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
  const state: AudioState = { paused: true, loading: false, current: null, index: 0, playlist: [], currentTime: 0, duration: 0 }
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
    const a = element()
    if (a.src !== entry.src) a.src = entry.src
  }

  const player: AudioPlayer = {
    state,
    setAudio(list) {
      state.playlist = [...list]
      state.index = 0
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
      if (target !== state.index || !a.src) load(target)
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

import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'

let audio: AudioPlayer | null = null

/** The app's one audio player: continuous play on, auto-play off. */
export function zaudio(): AudioPlayer {
  audio ??= createAudioPlayer({ continuePlay: true, autoplay: false })
  return audio
}

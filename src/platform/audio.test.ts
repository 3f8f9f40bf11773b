/*
 * Checks that a replaced play list does not replay the sound left in the media element.
 */
import { describe, expect, it } from 'vitest'
import { createAudioPlayer } from './audio'

class FakeAudio extends EventTarget {
  src = ''
  paused = true
  currentTime = 0
  duration = NaN
  play() {
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
}

describe('app audio player', () => {
  it('plays the new play list’s own sound after the list was replaced', async () => {
    const el = new FakeAudio()
    const p = createAudioPlayer({ continuePlay: true, autoplay: false }, () => el as unknown as HTMLAudioElement)
    p.setAudio([{ src: 'http://x/one.mp3' }])
    p.operate()
    expect(el.src).toBe('http://x/one.mp3')
    // The element still holds one.mp3 after the stop, and both lists start at index 0, so only
    // `loaded` being -1 forces the new source in.
    p.stop()
    p.setAudio([{ src: 'http://x/two.mp3' }])
    expect(p.state.loaded).toBe(-1)
    p.operate()
    expect(el.src).toBe('http://x/two.mp3')
    expect(p.state.loaded).toBe(0)
  })
})

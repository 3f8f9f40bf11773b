/*
 * Checks when the web alert makes sound, by counting what it asks of a fake audio context. A test
 * stubs the global `AudioContext`, imports the alert module afresh, sets what the browser reports
 * about taps, then calls the sounds and compares the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** An audio context that counts what is made of it; `state` is what a new one starts in. */
function fakeAudio(state: AudioContextState) {
  const made = { contexts: 0, tones: 0, resumed: 0 }
  class FakeContext {
    state = state
    currentTime = 0
    destination = {}
    constructor() {
      made.contexts++
    }
    resume() {
      made.resumed++
      this.state = 'running'
      return Promise.resolve()
    }
    createGain() {
      return { gain: { value: 0 }, connect: (to: unknown) => to }
    }
    /**
     * `connect` hands back its argument because the code under test chains oscillator to gain to
     * destination.
     */
    createOscillator() {
      return { frequency: { value: 0 }, connect: (to: unknown) => to, start: () => void made.tones++, stop: () => undefined }
    }
  }
  vi.stubGlobal('AudioContext', FakeContext)
  return made
}

/**
 * `undefined` stands for a browser without `userActivation`, where the sound is tried anyway. The
 * property must be configurable so that it can be redefined for the next case.
 */
function activation(hasBeenActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', { value: hasBeenActive === undefined ? undefined : { hasBeenActive }, configurable: true })
}

describe('web alert sounds', () => {
  // The module keeps its audio context in a module variable, so each test needs a new copy,
  // imported inside the test.
  beforeEach(() => vi.resetModules())
  afterEach(() => {
    vi.unstubAllGlobals()
    activation(undefined)
  })

  it('makes no audio context before the first tap, and sounds once there was one', async () => {
    const made = fakeAudio('running')
    const { webAlert } = await import('./alert')
    activation(false)
    webAlert.notificationSound()
    webAlert.beep()
    expect(made).toEqual({ contexts: 0, tones: 0, resumed: 0 })
    activation(true)
    webAlert.notificationSound()
    webAlert.beep()
    expect(made).toEqual({ contexts: 1, tones: 2, resumed: 0 })
  })

  it('resumes a context the system paused, and tries where the browser cannot tell about taps', async () => {
    const made = fakeAudio('suspended')
    const { webAlert } = await import('./alert')
    activation(undefined)
    webAlert.notificationSound()
    expect(made).toEqual({ contexts: 1, tones: 1, resumed: 1 })
  })
})

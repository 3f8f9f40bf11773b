/** Play states of a voice bubble, and the one blink timer all bubbles share. */
export const STOP = 'STOP'
export const PLAYING = 'PLAYING'
export const PAUSE = 'PAUSE'
export type PlayStatus = typeof STOP | typeof PLAYING | typeof PAUSE

let blink: { timer: ReturnType<typeof setInterval>; reset: () => void } | null = null

/** Starts blinking one bubble; whichever blinked before stops and is drawn whole again. */
export function startBlink(step: () => void, reset: () => void, ms = 500): void {
  stopBlink()
  blink = { timer: setInterval(step, ms), reset }
}

export function stopBlink(): void {
  if (!blink) return
  clearInterval(blink.timer)
  const { reset } = blink
  blink = null
  reset()
}

/**
 * Lets the page draw and handle input before the work that follows goes on. Where the browser
 * can, that work then goes on before the other tasks waiting (timers, background steps), so a
 * long piece of work split this way is not slowed by work that can come after it.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof s?.yield === 'function') return s.yield()
  if (typeof MessageChannel !== 'function') return new Promise((done) => setTimeout(done, 0))
  return new Promise((done) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      done()
    }
    ch.port2.postMessage(null)
  })
}

// Counts the tasks run by a port of its own: one message is out at a time, posted by `taskMark`.
let turns = 0
let markOut = false
const turnPort = typeof MessageChannel === 'function' ? new MessageChannel() : null
if (turnPort) {
  turnPort.port1.onmessage = () => {
    turns++
    markOut = false
  }
  // Outside a browser (tests, a server) the port would keep the process alive.
  ;(turnPort.port1 as { unref?: () => void }).unref?.()
}

/**
 * A mark of the task running now, for `taskTurnedSince`: work that resumes when a promise
 * settles may go on in the same task (the promise settled at once, after native work of a
 * few milliseconds) or in a later one, and only a later one may start a new slice of work.
 */
export function taskMark(): number {
  if (turnPort && !markOut) {
    markOut = true
    turnPort.port2.postMessage(null)
  }
  return turns
}

/**
 * Whether the task that took `mark` has surely ended: a task queued behind it has run. Where
 * no port can tell (outside a browser), any wait counts as a new task.
 */
export function taskTurnedSince(mark: number): boolean {
  return !turnPort || turns > mark
}

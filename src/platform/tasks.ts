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

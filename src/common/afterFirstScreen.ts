/**
 * Steps that draw nothing of the first screen (counts, background calls, kit preloads) wait
 * until the first screen has had the network and the processor to itself for a while; they
 * then run in the order they were queued. Queued later, a step runs at once.
 */

/** How long the first screen has the network and the processor to itself. */
export const FIRST_SCREEN_MS = 1000

const later: (() => void)[] = []
let timer: ReturnType<typeof setTimeout> | null = null
let done = false

function runStep(step: () => void): void {
  try {
    step()
  } catch (e) {
    console.error('[launch] a step after the first screen failed', e)
  }
}

export function afterFirstScreen(step: () => void): void {
  if (done) return runStep(step)
  later.push(step)
  timer ??= setTimeout(() => {
    done = true
    for (const s of later.splice(0)) runStep(s)
  }, FIRST_SCREEN_MS)
}

/**
 * Steps that draw nothing of the first screen (counts, background calls, kit preloads) wait
 * until the first screen has had the network and the processor to itself for a while; they
 * then run in the order they were queued. Queued later, a step runs at once.
 *
 * A screen that knows when it is drawn (the home, whose feed waits for a reply) holds the
 * steps until then, as long as FIRST_SCREEN_MAX_MS at most: a feed of thousands of posts
 * is not slowed by the calls and preloads that would otherwise start in the middle of it.
 */

/** How long the first screen has the network and the processor to itself. */
export const FIRST_SCREEN_MS = 1000
/** How long a hold keeps the steps waiting at most, from the first step or hold. */
export const FIRST_SCREEN_MAX_MS = 5000

/**
 * The steps run in slices of about this long, each in a task of its own, so that together
 * they are no long task: the page answers a tap between them.
 */
export const STEP_SLICE_MS = 5

const later: (() => void)[] = []
let timer: ReturnType<typeof setTimeout> | null = null
let cap: ReturnType<typeof setTimeout> | null = null
let waited = false
let holds = 0
/** The steps are being run: later ones join the queue, and nothing holds them any more. */
let running = false
let done = false

function runStep(step: () => void): void {
  try {
    step()
  } catch (e) {
    console.error('[launch] a step after the first screen failed', e)
  }
}

function runAll(): void {
  if (running || done) return
  running = true
  if (timer) clearTimeout(timer)
  if (cap) clearTimeout(cap)
  timer = cap = null
  runSlice()
}

function runSlice(): void {
  const from = performance.now()
  while (later.length) {
    runStep(later.shift()!)
    if (later.length && performance.now() - from >= STEP_SLICE_MS) {
      // A timer, not `nextTask()`: these steps should come after what else is waiting, not before it.
      setTimeout(runSlice, 0)
      return
    }
  }
  done = true
}

function start(): void {
  if (timer || waited || running) return
  timer = setTimeout(() => {
    timer = null
    waited = true
    if (!holds) whenIdle(runAll)
  }, FIRST_SCREEN_MS)
  cap = setTimeout(runAll, FIRST_SCREEN_MAX_MS)
}

export function afterFirstScreen(step: () => void): void {
  if (done) return runStep(step)
  later.push(step)
  start()
}

/**
 * Keeps the steps waiting until the returned release is called (once; later calls do
 * nothing). Released, the steps run after the frame in flight has been drawn.
 */
export function holdFirstScreen(): () => void {
  if (running || done) return () => undefined
  holds++
  start()
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    if (holds || done) return
    afterNextPaint(() => {
      if (waited && !holds) runAll()
    })
  }
}

/** How long the page stays quiet after the first screen's steps before a heavy step runs. */
export const SETTLED_MS = 3000

/**
 * For a step whose work is one long task that cannot be split (a large SDK's evaluation):
 * it runs SETTLED_MS after the first screen's own steps, in an idle moment, so that it never
 * competes with the first screen or with the calls that follow it.
 */
export function afterFirstScreenSettled(step: () => void): void {
  afterFirstScreen(() => setTimeout(() => whenIdle(() => runStep(step)), SETTLED_MS))
}

/** How long a step after a frame waits for the processor to be idle at most. */
export const IDLE_WAIT_MS = 300

/** Runs `fn` when the processor is idle, or IDLE_WAIT_MS later at most. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS })
  else setTimeout(fn, 0)
}

/** Runs `fn` once the frame in flight has been drawn, when the processor is idle (or soon after). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => whenIdle(fn), 0))
  else whenIdle(fn)
}

/**
 * Runs `fn` once the element named `id` by its `elementtiming` attribute is on screen, as the
 * browser reports it: the frame that paints it can be shown some time after it was drawn.
 * Where the browser reports no element timing, or no report comes within `capMs`, `otherwise`
 * runs `fn` instead.
 */
export function afterElementShown(id: string, capMs: number, fn: () => void, otherwise: (fn: () => void) => void): void {
  const PO = typeof PerformanceObserver === 'function' ? PerformanceObserver : null
  if (!PO?.supportedEntryTypes?.includes('element')) return otherwise(fn)
  let done = false
  const finish = (run: () => void) => {
    if (done) return
    done = true
    clearTimeout(cap)
    po.disconnect()
    run()
  }
  const po = new PO((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === id)) finish(fn)
  })
  const cap = setTimeout(() => finish(() => otherwise(fn)), capMs)
  po.observe({ type: 'element', buffered: true })
}

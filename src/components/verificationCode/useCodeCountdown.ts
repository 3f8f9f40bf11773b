/**
 * The verification-code control of the account pages: a countdown of `seconds` one-second
 * steps that tells the send button its label, whether a new code may be asked for, and
 * when it starts and ends. Its timers stop when the page unloads, so a page left while a
 * request waits starts no countdown.
 */
import { reactive } from 'vue'
import { onUnload } from '@/platform/nav'
import { hideLoading, showLoading } from '@/platform/ui'
import { tip } from '@/common/tip'
import { useAlive } from '@/common/useAlive'
import { countdownClock } from '@/common/countdownClock'

export const CODE_LABEL_START = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'
export const codeLabelCounting = (n: number) => `${n}秒重新获取`

/** The pause between a code request and the start of the countdown once a code was sent. */
export const START_DELAY_MS = 2000

export interface CodeCountdownOptions {
  seconds?: number
  onStart?: () => void
  onEnd?: () => void
}

export function createCodeCountdown(opts: CodeCountdownOptions = {}) {
  const seconds = opts.seconds ?? 60
  const state = reactive({ tips: CODE_LABEL_START, canGetCode: true, waiting: false })
  let tick: ReturnType<typeof setInterval> | null = null
  let delay: ReturnType<typeof setTimeout> | null = null

  function start(): void {
    if (tick) return
    // Read from the clock: a phone holds the timers while the app is in the background.
    const left = countdownClock(seconds)
    state.canGetCode = false
    state.tips = codeLabelCounting(seconds)
    opts.onStart?.()
    tick = setInterval(() => {
      const n = left()
      if (n > 0) {
        state.tips = codeLabelCounting(n)
        return
      }
      stopTick()
      state.tips = CODE_LABEL_AGAIN
      state.canGetCode = true
      opts.onEnd?.()
    }, 1000)
  }

  function stopTick(): void {
    if (tick) clearInterval(tick)
    tick = null
  }

  /** Starts the countdown after `ms`, unless the page goes first. */
  function startAfter(ms: number, before?: () => void): void {
    if (delay) return
    state.waiting = true
    delay = setTimeout(() => {
      delay = null
      state.waiting = false
      before?.()
      start()
    }, ms)
  }

  function stop(): void {
    stopTick()
    if (delay) clearTimeout(delay)
    delay = null
    state.waiting = false
  }

  /** True while counting or waiting to count: no new code may be asked for. */
  const busy = () => !state.canGetCode || state.waiting

  return { state, start, startAfter, stop, busy }
}

/**
 * The control as a page uses it: toasts on start (and on end, unless `quietEnd`), stopped on
 * unload, and the request road of the account pages.
 */
export function useCodeCountdown(opts: { seconds?: number; quietEnd?: boolean } = {}) {
  const cd = createCodeCountdown({
    seconds: opts.seconds,
    onStart: () => tip.toast('验证码已发送'),
    onEnd: opts.quietEnd ? undefined : () => tip.toast('倒计时结束'),
  })
  const alive = useAlive()
  onUnload(() => {
    cd.stop()
    hideLoading()
  })

  /**
   * Asks for a code: refused while counting or while a request is out. `send` answers whether
   * the server sent one; only then does the count start, 2000 ms after the request. A refusal
   * or no answer closes the overlay at once, so the caller's error shows and a retry is open.
   */
  let asking = false
  function requestAndCount(send: () => Promise<boolean>): Promise<void> {
    if (cd.busy() || asking) {
      tip.toast('倒计时结束后再发送')
      return Promise.resolve()
    }
    asking = true
    const sentAt = Date.now()
    showLoading({ title: '正在获取验证码' })
    return send()
      .catch(() => false)
      .then((sent) => {
        asking = false
        if (!sent || !alive()) {
          hideLoading()
          return
        }
        cd.startAfter(Math.max(0, START_DELAY_MS - (Date.now() - sentAt)), hideLoading)
      })
  }

  return { ...cd, requestAndCount }
}

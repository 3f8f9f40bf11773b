/** The app's default distance from the bottom at which a page hears "reach bottom". */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 100

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Fires once each time the view comes within `distance` of its bottom; it re-arms when
 * the view leaves that zone or its content grows (a page was appended).
 */
export class ReachBottomWatch {
  private armed = true
  private lastHeight = 0

  constructor(private readonly distance: number) {}

  check(m: ScrollMetrics): boolean {
    if (m.scrollHeight > this.lastHeight) {
      this.armed = true
      this.lastHeight = m.scrollHeight
    }
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= this.distance
    if (!near) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }
}

/** How far the pull-down must go before release counts as a refresh. */
export const PULL_THRESHOLD = 60

/**
 * The pull-down gesture: a drag downward that starts with the view at its top.
 * `move` answers the distance to draw; `end` answers whether a refresh starts.
 */
export class PullDownGesture {
  private startY: number | null = null
  private pulled = 0

  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : null
    this.pulled = 0
  }

  move(y: number): number {
    if (this.startY === null) return 0
    this.pulled = Math.max(0, (y - this.startY) * 0.5)
    return this.pulled
  }

  end(): boolean {
    const fire = this.startY !== null && this.pulled >= PULL_THRESHOLD
    this.startY = null
    this.pulled = 0
    return fire
  }
}

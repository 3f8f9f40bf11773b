/*
 * Drives pull-to-refresh by calling the component's touch methods directly, in the order start,
 * moves, end. A long enough pull raises isRefresh and leaves the component busy, ignoring pulls,
 * until endAfter is called. Short pulls, upward drags and pulls under a scrolled ancestor must
 * raise nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Refresh from './refresh.vue'

type Pull = {
  refreshStart(e: unknown): void
  refreshMove(e: unknown): void
  refreshEnd(e?: unknown): void
  endAfter(): void
}

const at = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })

function pull(p: Pull, from: number, to: number): void {
  p.refreshStart(at(from))
  for (let y = from; y <= to; y += 20) p.refreshMove(at(y))
  // Finishes exactly at `to`, which the 20 px steps would miss for a distance that is not a
  // multiple of 20.
  p.refreshMove(at(to))
  p.refreshEnd(at(to))
}

describe('refresh', () => {
  it('raises isRefresh once for a long pull let go, and waits for endAfter before the next', async () => {
    const w = mount(Refresh)
    const p = w.vm as unknown as Pull

    pull(p, 100, 160) // 30 px shown: not far enough
    expect(w.emitted('isRefresh')).toBeUndefined()

    pull(p, 100, 400)
    expect(w.emitted('isRefresh')).toHaveLength(1)
    await w.vm.$nextTick()
    expect(w.text()).toContain('正在刷新')

    // While the host reloads, further pulls do nothing.
    pull(p, 100, 400)
    expect(w.emitted('isRefresh')).toHaveLength(1)

    p.endAfter()
    await w.vm.$nextTick()
    expect(w.find('.refresh').attributes('style')).toContain('height: 0px')
    pull(p, 100, 400)
    expect(w.emitted('isRefresh')).toHaveLength(2)
  })

  it('does not start while the list above it is scrolled down, nor for an upward drag', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const w = mount(Refresh, { attachTo: host })
    const p = w.vm as unknown as Pull
    // An own property stands in for real scrolling, and being configurable lets the test redefine
    // it as 0 further down.
    Object.defineProperty(host, 'scrollTop', { value: 300, configurable: true })
    pull(p, 100, 400)
    expect(w.emitted('isRefresh')).toBeUndefined()

    // With the ancestor back at its top, the upward direction alone must keep the drag from
    // counting.
    Object.defineProperty(host, 'scrollTop', { value: 0, configurable: true })
    p.refreshStart(at(400))
    p.refreshMove(at(100))
    p.refreshEnd(at(100))
    expect(w.emitted('isRefresh')).toBeUndefined()
    w.unmount()
    host.remove()
  })
})

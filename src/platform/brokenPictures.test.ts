/*
 * Drives the picture watch with hand-made load, error and online events, and reads the result from
 * the mark attribute. No real picture has to load or fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MISSING, watchPictures } from './brokenPictures'

let stop: (() => void) | null = null
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

describe('pictures that cannot be loaded', () => {
  it('are marked while they fail, lose the mark once one loads, and are asked again when the network is back', () => {
    stop = watchPictures()
    document.body.innerHTML = '<div><img src="/static/a.png" alt="通讯录"><img src="/static/b.png" alt=""></div>'
    const [a, b] = [...document.querySelectorAll('img')]
    a.dispatchEvent(new Event('error'))
    expect([a.hasAttribute(MISSING), b.hasAttribute(MISSING)]).toEqual([true, false])

    const asked: string[] = []
    // Setting `src` to the value it already has still yields a mutation record, which is how the
    // repeated request becomes visible.
    const seen = new MutationObserver((l) => l.forEach((m) => asked.push((m.target as HTMLImageElement).getAttribute('src') ?? '')))
    seen.observe(document.body, { subtree: true, attributeFilter: ['src'] })
    window.dispatchEvent(new Event('online'))
    // Mutation records are delivered in a microtask queued before this one, so `asked` is filled
    // by now. Disconnecting earlier would drop them.
    return Promise.resolve().then(() => {
      seen.disconnect()
      expect(asked).toEqual(['/static/a.png'])
      a.dispatchEvent(new Event('load'))
      expect(a.hasAttribute(MISSING)).toBe(false)
    })
  })

  it('leave other elements alone, and nothing is marked once the watch has stopped', () => {
    stop = watchPictures()
    document.body.innerHTML = '<video src="/v.webm"></video><img src="/c.png">'
    document.querySelector('video')!.dispatchEvent(new Event('error'))
    expect(document.querySelector('video')!.hasAttribute(MISSING)).toBe(false)
    stop()
    // Cleared so that the cleanup after the test does not stop the same watch twice.
    stop = null
    const c = document.querySelector('img')!
    c.dispatchEvent(new Event('error'))
    expect(c.hasAttribute(MISSING)).toBe(false)
  })
})

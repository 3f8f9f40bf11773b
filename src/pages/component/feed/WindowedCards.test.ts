import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ArticleRecord } from '@/api/article'
import FeedCard from './FeedCard.vue'
import WindowedCards, { type CardItem } from './WindowedCards.vue'
import { cardView } from './rules'

/** The cards the row observer watches. */
const observed = new Set<Element>()
class FakeResizeObserver {
  observe(el: Element) {
    if (el.tagName === 'ARTICLE') observed.add(el)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
  disconnect() {}
}

const items: CardItem[] = Array.from({ length: 200 }, (_, i) => {
  const rec = { id: String(i), userId: '1', contentString: '帖子' + i, firsterImg: '', file: '' } as unknown as ArticleRecord
  return { rec, view: cardView(rec), liked: false }
})

let wrapper: VueWrapper | null = null
beforeEach(() => {
  observed.clear()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

const cards = () => wrapper!.findAll('article').map((a) => Number(a.attributes('data-index')))
/** Until the window stops growing (it adds a row a frame). */
async function settled(): Promise<void> {
  let last = ''
  for (let k = 0; k < 100; k++) {
    await new Promise((done) => setTimeout(done, 50))
    const now = cards().join()
    if (now === last) return
    last = now
  }
}

/** 200 cards of 100 px scrolling in their own box; gives the host and a scroll to a position. */
async function mountCards(): Promise<{ w: VueWrapper; scrollTo: (y: number) => void }> {
  const w = (wrapper = mount(WindowedCards, { props: { count: 200, item: (i: number) => items[i], estimate: () => 100 }, attachTo: document.body }))
  const box = w.find('.cards').element as HTMLElement
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(8))
  const scrollTo = (y: number) => {
    box.scrollTop = y
    box.dispatchEvent(new Event('scroll'))
  }
  return { w, scrollTo }
}

describe('windowed cards', () => {
  it('a step of the window draws again only the cards whose rows changed, and measures every card drawn', async () => {
    const { w, scrollTo } = await mountCards()
    // Rows of 100 px in a screen of 800: at 2,000 the window grows to a screen past the band.
    scrollTo(2000)
    await settled()
    expect(cards()[0]).toBe(12)
    const before = new Map(w.findAllComponents(FeedCard).map((c) => [c.props('index'), c.vm.$.subTree]))

    // A step down: the rows from 18 on stay drawn.
    scrollTo(2600)
    await settled()
    expect(cards()[0]).toBe(18)
    const drawn = cards()
    expect(drawn).toEqual(drawn.map((_, k) => drawn[0] + k))
    for (const c of w.findAllComponents(FeedCard)) {
      // A card still on its row was not drawn again; a card handed another row was.
      if (before.has(c.props('index'))) expect(c.vm.$.subTree).toBe(before.get(c.props('index')))
    }
    // Every drawn card is watched for its size, and none that left.
    expect([...observed].map((el) => Number((el as HTMLElement).dataset.index)).sort((a, b) => a - b)).toEqual(drawn)
  })

  it('draws a jump past the drawn rows in the frame of its scroll, and a step within them after that frame', async () => {
    const { scrollTo } = await mountCards()
    scrollTo(2000)
    await settled()
    const drawn = cards()

    // Within the drawn rows: the cards stay as they are for this frame, then follow.
    scrollTo(2600)
    await nextTick()
    expect(cards()).toEqual(drawn)
    await settled()
    expect(cards()[0]).toBeGreaterThan(drawn[0])

    // Far past them: the rows on screen are there at once, with no blank frame between.
    scrollTo(12_000)
    await nextTick()
    expect(cards()).toContain(120)
    expect(cards()).toContain(127)
  })

  it('sets up a list of 50,000 cards guessing only those near the window, and draws a jump to its end at once', async () => {
    const estimate = vi.fn(() => 100)
    const w = (wrapper = mount(WindowedCards, { props: { count: 0, item: (i: number) => items[i % items.length], estimate }, attachTo: document.body }))
    await nextTick()
    await w.setProps({ count: 50_000 })
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    expect(estimate.mock.calls.length).toBeLessThan(100)

    const box = w.find('.cards').element as HTMLElement
    box.scrollTop = 4_990_000
    box.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(cards()).toContain(49_900)
    expect(estimate.mock.calls.length).toBeLessThan(200)
  })
})

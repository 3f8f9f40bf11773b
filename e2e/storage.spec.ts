/*
 * Fills the signed-in user's message history through the messaging cloud until it outgrows local
 * storage, then checks that it survives a reload complete and in order. Deliveries come first,
 * then the wait for the store to settle, and after that the size checks and the reload, so that
 * pending writes distort neither.
 */
import { test, expect } from './fixtures'

interface Hooks {
  __lumbrel: {
    storage: { get(k: string): Promise<unknown>; keys(): string[]; settled(): Promise<void> }
  }
}

test('a message history past what local storage holds is kept whole across a restart', async ({ app }) => {
  test.setTimeout(180_000)
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)

  // 3,000 messages of 2,000 characters from two friends: 6 million characters, past the five
  // million a browser's local storage takes for one site.
  const PER_PEER = 1500
  // Four characters times 500 make 2,000, so 2 × 1,500 messages hold 6,000,000 before prefixes and
  // keys are added; the total must therefore come out above that figure.
  const body = '守望相助'.repeat(500)
  for (let i = 0; i < PER_PEER; i++) {
    for (const from of ['im2', 'im3']) await app.cloud.deliver({ from, to: me, msg: `${from}#${i} ${body}` })
  }
  // A history's key is the sender's id followed by the receiver's, such as `im2im1`. A key not
  // written yet counts as 0, so the poll goes on instead of failing.
  const stored = () => app.page.evaluate((to) => Promise.all(['im2', 'im3'].map(async (p) => ((await (window as unknown as Hooks).__lumbrel.storage.get(p + to)) as unknown[] | undefined)?.length ?? 0)), me)
  await expect.poll(stored, { timeout: 60_000 }).toEqual([PER_PEER, PER_PEER])
  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.storage.settled())
  const chars = await app.page.evaluate(async () => {
    const h = (window as unknown as Hooks).__lumbrel.storage
    let n = 0
    for (const k of h.keys()) n += k.length + JSON.stringify(await h.get(k)).length
    return n
  })
  expect(chars).toBeGreaterThan(6_000_000)
  // Local storage holds only the small values.
  expect(await app.page.evaluate(() => Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0))).toBeLessThan(100_000)

  // A new start reads every message back, in order.
  await app.page.reload()
  await expect.poll(() => app.cloud.online()).toContain(me)
  for (const peer of ['im2', 'im3']) {
    const kept = (await app.storage(peer + me)) as { msg: unknown }[]
    expect(kept).toHaveLength(PER_PEER)
    expect(kept.map((m) => JSON.stringify(m.msg).match(/im\d#\d+/)?.[0])).toEqual(Array.from({ length: PER_PEER }, (_, i) => `${peer}#${i}`))
  }
})

/*
 * Runs a post search and an item search, reloads each, and checks that the search page comes back
 * alone on the stack with the same results. The first test goes on to clear the search and leave
 * by Back, to see that the word was counted once and that nothing of the search is left.
 */
import { test, expect } from './fixtures'

// A search reloaded in the browser shows the same results, and Back after the reload leads
// into the app.

test('a post search on the video tab, reloaded, shows the same tab and results without recording the word again', async ({ app }) => {
  await app.openSignedIn('/pages/search/search')
  await app.top().locator('[data-test=search-input]').fill('的')
  await app.top().getByRole('tab', { name: '视频' }).click()
  const cards = app.top().locator('[data-test=search-results] [data-test=card-name]')
  await expect(cards.first()).toBeVisible()
  // Taken as plain text now, because cards is a locator that looks the elements up anew at each
  // use; after the reload it must yield this same list.
  const shown = await cards.allTextContents()
  // Nothing is looked up until the history is on screen. The pattern wants the bare word followed
  // by its count, so 的(1) matches and a longer word ending in 的 does not.
  const recorded = app.top().locator('[data-test=history-word]', { hasText: /^的\(/ })

  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual(['pages/search/search'])
  await expect(app.top().locator('[data-test=search-input]')).toHaveValue('的')
  await expect(app.top().getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => cards.allTextContents()).toEqual(shown)
  await app.page.screenshot({ path: test.info().outputPath('search-reloaded.png'), animations: 'disabled' })

  // Cleared, the history counts the word once.
  await app.top().locator('[data-test=search-clear]').click()
  // A reload that submitted the word afresh would show 的(2) here.
  await expect(recorded).toHaveText(/^的\(1\)/)
  // Left, the search is gone: the next one starts with the keywords.
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.locator('[data-test=home-search]:visible').click()
  await expect(app.top().locator('[data-test=search-history]')).toBeVisible()
  await expect(app.top().locator('[data-test=search-input]')).toHaveValue('')
})

test('an item search of the free goods, reloaded, still lists free goods only', async ({ app }) => {
  await app.openSignedIn('/pages/freeReceive/freeReceive')
  await app.top().locator('[data-test=free-search]').click()
  // No word is typed, so it is the restriction brought from the free list that has to narrow the
  // results.
  await app.top().locator('[data-test=search-go]').click()
  const hits = app.top().locator('[data-test=search-hit]')
  // Given an array, toHaveText checks the number of hits as well: exactly one, so any further item
  // fails the test.
  await expect(hits).toHaveText([/免费送：绿植一盆/])

  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual(['pages/searchItem/searchItem'])
  await expect(hits).toHaveText([/免费送：绿植一盆/])
})

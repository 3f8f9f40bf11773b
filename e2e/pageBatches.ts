import type { Locator } from '@playwright/test'
import { pageList } from '../src/pageList'
import type { AppDriver } from './fixtures'

// Pages that end or change the sign-in as they open; each gets a fresh sign-in of its own.
const ENDS_SIGN_IN = /^pages\/login\/|^pages\/common\/(exit|switchAccount)$/
const BATCH = 15

/**
 * Every registered page, in batches a journey opens one after another in one signed-in app
 * (so one journey does not start the app for each page), and each page that ends the sign-in
 * on its own.
 */
export function pageBatches(): { name: string; batch: string[]; signsOut: boolean }[] {
  const pages = pageList.map((p) => p.path).filter((p) => !ENDS_SIGN_IN.test(p))
  const enders = pageList.map((p) => p.path).filter((p) => ENDS_SIGN_IN.test(p))
  const batches = Array.from({ length: Math.ceil(pages.length / BATCH) }, (_, i) => pages.slice(i * BATCH, (i + 1) * BATCH))
  return [
    ...batches.map((batch, i) => ({ name: `pages ${i * BATCH + 1}–${i * BATCH + batch.length}`, batch, signsOut: false })),
    ...enders.map((path) => ({ name: path, batch: [path], signsOut: true })),
  ]
}

// A page with more tabs than this is cut short, so one page cannot hold up its batch.
const MAX_TAPS = 40

/** A tab told apart from the tabs of other strips: its strip's words and its own. */
function tabKey(tab: Locator): Promise<string> {
  return tab.evaluate((el) => {
    const words = (e: Element | null) => (e?.getAttribute('aria-label') || e?.textContent || '').replace(/\s+/g, ' ').trim()
    return `${words(el.closest('[role=tablist]'))}|${words(el)}`
  })
}

/**
 * Taps each tab of the open page not tapped yet, in the order drawn (a tab's body may bring
 * strips of its own): `tapping` before the tap, `tapped` once it settled, told whether the page
 * is still the one at `path`; a tab that opened another page is followed by a return to it.
 */
export async function tapEachTab(
  app: AppDriver,
  path: string,
  settle: () => Promise<void>,
  on: { tapping?: (tab: string) => void; tapped: (tab: string, stayed: boolean) => Promise<void> },
): Promise<void> {
  const tapped = new Set<string>()
  for (let n = 0; n < MAX_TAPS; n++) {
    const tabs = app.top().locator('[role=tab]:visible')
    let next: Locator | null = null
    for (let i = 0, count = await tabs.count(); i < count && !next; i++) {
      const key = await tabKey(tabs.nth(i)).catch(() => '')
      if (key && !tapped.has(key)) {
        tapped.add(key)
        next = tabs.nth(i)
      }
    }
    if (!next) return
    const tab = [...tapped].at(-1)!.split('|')[1]
    on.tapping?.(tab)
    await next.click({ timeout: 3000 }).catch(() => undefined)
    await settle()
    const stayed = await app.page.evaluate((p) => location.hash.startsWith('#/' + p), path)
    await on.tapped(tab, stayed)
    if (!stayed) {
      await app.page.evaluate((p) => (location.hash = '#/' + p), path)
      await settle()
    }
  }
}

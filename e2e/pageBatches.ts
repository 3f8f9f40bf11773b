import { pageList } from '../src/pageList'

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

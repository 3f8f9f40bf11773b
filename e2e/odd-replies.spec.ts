import type { Route } from '@playwright/test'
import { test, expect } from './fixtures'

// Odd but possible answers of the server: every answer on its way to the app is changed in one
// way a real server sometimes answers, and the pages are opened one after another as a person
// would open them. No page may break, show a word of a value that is not there, draw a broken
// picture or grow wider than the screen; an answer that cannot be read at all says the load
// failed, with "重试", on every page whose content comes from the server.

type Json = unknown
const PICTURE = /img|pic|avatar|image|logo|cover|photo|icon|face|banner/i
const isRecord = (v: Json): v is Record<string, Json> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Every value that is no record or list, changed by `leaf` (told its field's name). */
function leaves(v: Json, leaf: (v: Json, key: string) => Json, key = ''): Json {
  if (Array.isArray(v)) return v.map((x) => leaves(x, leaf, key))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, leaves(x, leaf, k)]))
  return leaf(v, key)
}

/** Every record, changed by `change` (after its own records and lists were). */
function recordsOf(v: Json, change: (r: Record<string, Json>) => Record<string, Json>): Json {
  if (Array.isArray(v)) return v.map((x) => recordsOf(x, change))
  if (isRecord(v)) return change(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, recordsOf(x, change)])))
  return v
}

const keep = (k: string) => k === 'id'

/** A change of the envelope's `result`, the rest of the answer as the server sent it. */
const READABLE: { name: string; result: (r: Json) => Json }[] = [
  { name: 'every field null', result: (r) => leaves(r, (v, k) => (keep(k) ? v : null)) },
  { name: 'the fields that are no record or list left out', result: (r) => recordsOf(r, (x) => Object.fromEntries(Object.entries(x).filter(([k, v]) => keep(k) || (v !== null && typeof v === 'object')))) },
  { name: 'every list answered as null', result: (r) => (Array.isArray(r) ? null : recordsOf(r, (x) => Object.fromEntries(Object.entries(x).map(([k, v]) => [k, Array.isArray(v) ? null : v])))) },
  { name: 'numbers as text', result: (r) => leaves(r, (v) => (typeof v === 'number' ? String(v) : v)) },
  { name: 'pictures as empty text', result: (r) => leaves(r, (v, k) => (typeof v === 'string' && PICTURE.test(k) ? '' : v)) },
  {
    name: 'very long texts',
    result: (r) => leaves(r, (v, k) => (typeof v === 'string' && v && !PICTURE.test(k) && !/id$/i.test(k) && !/^[\d\s:./-]+$/.test(v) ? v + '很长的一段文字'.repeat(60) + 'W'.repeat(160) : v)),
  },
  { name: 'list items with half their fields', result: (r) => halfItems(r) },
]

/** Every record of a list keeps every other field (and its id). */
function halfItems(v: Json): Json {
  if (Array.isArray(v)) return v.map((x) => (isRecord(x) ? Object.fromEntries(Object.entries(x).filter(([k], i) => keep(k) || i % 2 === 0).map(([k, y]) => [k, halfItems(y)])) : halfItems(x)))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, halfItems(x)]))
  return v
}

/** Answers that cannot be read at all. */
const UNREADABLE: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'a proxy page with status 200', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  {
    name: 'a body cut off halfway',
    answer: async (route) => {
      const real = await route.fetch()
      const body = await real.text()
      await route.fulfill({ status: real.status(), contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) })
    },
  },
  { name: 'a status the client does not know', answer: (route) => route.fulfill({ status: 520, contentType: 'text/plain', body: 'origin error' }) },
]

interface Stop {
  /** A page address, or a tab of the main page. */
  path?: string
  tab?: string
  /** Its content comes from the server: an unreadable answer says so with "重试". */
  loads?: boolean
}

const COOKER = '1600000000000000002'
/** Hand-over keys the detail pages open with. */
const HANDED_OVER = { article_id: '5001', social_storeDetail_id: COOKER, fuwufenglei: '2', mingPianName: '法律咨询', mingPianType: 'pc23' }

const STOPS: Stop[] = [
  // the main page's tabs
  { tab: 'home', loads: true },
  { tab: 'peoplelis', loads: true },
  { tab: 'accumulateMerit', loads: true },
  { tab: 'profile', loads: true },
  { tab: 'people' },
  // details
  { path: 'pages/Detail/Detail', loads: true },
  { path: 'pages/component/socialShopDetail', loads: true },
  { path: 'pages/courierStation/balrogDetail?id=42' },
  { path: 'pages/wish/wishDetail?id=9101', loads: true },
  { path: 'pages/learning/learningDetail?id=8001', loads: true },
  { path: 'pages/serve/joinbuyTogether?id=9501', loads: true },
  { path: 'pages/component/intoShop' },
  { path: 'pages/home/myPoints' },
  { path: 'pages/user/creditCard' },
  { path: 'pages/agreement_privacy/agreement', loads: true },
  // lists
  { path: 'pages/serve/cardsDetails', loads: true },
  { path: 'pages/serve/nearbyService', loads: true },
  { path: 'pages/serve/coupon', loads: true },
  { path: 'pages/serve/totalCoupon', loads: true },
  { path: 'pages/user/myPurchase', loads: true },
  { path: 'pages/user/harvestAddress', loads: true },
  { path: 'pages/user/userCollection?type=1', loads: true },
  { path: 'pages/user/fans', loads: true },
  { path: 'pages/social/commentOnMy/commentOnMy', loads: true },
  { path: 'pages/component/goodSocial/goodSocial', loads: true },
  { path: 'pages/component/myLearnJoin', loads: true },
  { path: 'pages/user/revenueCenter' },
  { path: 'otherPages/pages/kefu/kefu', loads: true },
  { path: 'pages/search/search', loads: true },
  { path: 'pages/mailList/newFriends/addTelContacts/addTelContacts', loads: true },
  // forms
  { path: 'pages/user/useredit' },
  { path: 'pages/user/realName', loads: true },
  { path: 'pages/openVip/openVip', loads: true },
  { path: 'pages/user/harveAdd' },
  { path: 'pages/release/release' },
  { path: 'pages/serve/createCoupop' },
  { path: 'pages/learning/learningPublish?id=8001', loads: true },
]

const where = (s: Stop) => s.path ?? `tab ${s.tab}`

/** What the page on top shows, as a person reads it, with the notices over it. */
interface Seen {
  words: string[]
  pictures: string[]
  wider: number
  retry: boolean
  empty: boolean
}

for (const odd of [...READABLE.map((o) => ({ ...o, unreadable: false })), ...UNREADABLE.map((o) => ({ ...o, unreadable: true }))]) {
  test(`every page holds up to ${odd.name}`, async ({ app }) => {
    test.setTimeout(120_000)
    const problems: string[] = []
    let current = 'start'
    app.page.on('pageerror', (e) => problems.push(`${current}: script error ${e.message}`))
    // The framework reports a failed draw or handler on the console.
    app.page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) problems.push(`${current}: ${m.text().split('\n')[0]}`)
    })
    app.page.on('dialog', (d) => void d.dismiss())
    await app.page.route(/\/jeecg-boot\//, async (route) => {
      if ('answer' in odd) return odd.answer(route)
      const real = await route.fetch()
      const body: Json = await real.json().catch(() => undefined)
      if (!isRecord(body) || !('result' in body)) return route.fulfill({ response: real })
      await route.fulfill({ status: real.status(), contentType: 'application/json', body: JSON.stringify({ ...body, result: odd.result(body.result) }) })
    })
    const s = await app.signIn()
    await app.open('/pages/index/index', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, ...HANDED_OVER })
    await expect(app.page.locator('.lumbrel-page').first()).toBeVisible()

    for (const stop of STOPS) {
      current = where(stop)
      if (stop.tab) {
        await app.page.evaluate(() => (location.hash = '#/pages/index/index'))
        await app.page.locator(`.tab-bar [role=tab][data-tab=${stop.tab}]`).click()
      } else {
        await app.page.evaluate((p) => (location.hash = '#/' + p), stop.path!)
        await expect.poll(async () => (await app.stack()).at(-1)).toBe(stop.path!.split('?')[0])
      }
      await app.page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
      await app.page.waitForTimeout(200)
      // A load that failed says so once its answer is in.
      if (odd.unreadable && stop.loads) await expect(app.top().getByText('重试').first()).toBeVisible({ timeout: 5000 }).catch(() => undefined)
      const seen: Seen = await app.page.evaluate(() => {
        const shown = (e: Element) => (e as HTMLElement).checkVisibility()
        const top = [...document.querySelectorAll('.lumbrel-page')].filter(shown).at(-1) as HTMLElement | undefined
        if (!top) return { words: [], pictures: [], wider: 0, retry: false, empty: true }
        const notices = [...document.querySelectorAll('.van-toast, .van-dialog')].filter(shown) as HTMLElement[]
        const text = [top, ...notices].map((e) => e.innerText).join('\n')
        const pictures = [...top.querySelectorAll('img')]
          .filter((img) => {
            const src = img.getAttribute('src') ?? ''
            // An address made of nothing, or a picture drawn broken instead of the placeholder tile.
            return /undefined|null|NaN|\/oss\/?$/.test(src) || (src !== '' && img.complete && img.naturalWidth === 0 && !img.hasAttribute('data-missing'))
          })
          .map((img) => img.getAttribute('src') ?? '')
        return {
          words: [...new Set(text.match(/undefined|NaN|null|Invalid Date|\[object Object\]/g) ?? [])],
          pictures,
          wider: top.scrollWidth - top.clientWidth,
          retry: /重试/.test(top.innerText),
          empty: top.innerText.trim() === '' && !top.querySelector('img, canvas, video'),
        }
      })
      for (const w of seen.words) problems.push(`${current}: shows "${w}"`)
      for (const p of seen.pictures) problems.push(`${current}: broken picture ${p}`)
      if (seen.wider > 1) problems.push(`${current}: ${seen.wider}px wider than the screen`)
      if (odd.unreadable && seen.empty) problems.push(`${current}: blank`)
      if (odd.unreadable && stop.loads && !seen.retry) problems.push(`${current}: no "重试" for a load that failed`)
    }
    expect(problems).toEqual([])
  })
}

/**
 * The head script of the landing pages: reading their query and deciding what each page
 * writes into the shared store and where it goes next. Kept free of the DOM so it can be tested.
 */
import { pageList } from '@/pageList'
import { parseUrl, stringifyQuery } from '@/platform/nav/url'
import { text } from '@/common/read'

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * The query of a page address as key → decoded value. Values are split on the raw "&" before
 * decoding, so an encoded "&" stays inside its value. With `anyCase` keys are lower-cased.
 */
export function readQuery(href: string, anyCase = false): Record<string, string> {
  const noHash = href.split('#')[0]
  const q = noHash.indexOf('?')
  const out: Record<string, string> = {}
  if (q < 0) return out
  for (const part of noHash.slice(q + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    let key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    if (anyCase) key = key.toLowerCase()
    if (!(key in out)) out[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

const registered = new Set(pageList.map((p) => p.path))

/**
 * A route of the web build from outside input, rebuilt with every value encoded; null when it
 * names no registered page (a link cannot send the visitor anywhere else).
 */
export function safeRoute(route: string): string | null {
  if (!route || /^[a-z][a-z0-9+.-]*:/i.test(route.trim()) || route.trim().startsWith('//')) return null
  const { path, query } = parseUrl(route)
  if (!registered.has(path)) return null
  const qs = stringifyQuery(query)
  return '/' + path + (qs ? '?' + qs : '')
}

export type Writes = [key: string, value: string][]

/** A sign-in a link carries: stored only once the server vouches for its token (see run.ts). */
export interface LinkSignIn {
  token: string
  frashCode: string
  /** The user record the link names, as JSON text; null when it named none or a broken one. */
  user: Record<string, unknown> | null
}

export interface LandingPlan {
  writes: Writes
  signIn?: LinkSignIn
  /** Where to go, relative to the site root ("/#/pages/…" or "/"). */
  target: string
  /** Milliseconds before going. */
  delay: number
  /** Text the page shows, when it shows any from the query. */
  shown?: string
}

export const MAIN_PAGE = '/#/pages/index/index'
export const SIGN_UP_PAGE = '/#/pages/login/signUp'
export const LOGIN_PAGE = '/#/pages/login/login'
export const DETAIL_PAGE = '/#/pages/Detail/Detail'
export const VIDEO_PAGE = '/#/pages/videoPlay/videoComponents/index'

/**
 * The hand-overs the app's own links make: the post QR code opens the detail page with the
 * post id under "article_id". A link may write no other key.
 */
export const HAND_OVERS: readonly { nextPage: string; storeName: string }[] = [{ nextPage: 'pages/Detail/Detail', storeName: 'article_id' }]

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The mini-program entry: the signed-in state, the place, the marker and the next page. */
export function entryPlan(href: string): LandingPlan {
  const q = readQuery(href, true)
  const writes: Writes = []
  // The sign-in keys never go straight into the store: a link could sign the visitor into
  // someone else's account. Without a token the refresh code and the record are ignored.
  const signIn: LinkSignIn | undefined = q.access_token ? { token: q.access_token, frashCode: q.frashcode ?? '', user: q.user_info ? parseRecord(q.user_info) : null } : undefined
  if (q.addres) {
    const place = parseRecord(q.addres)
    if (place) {
      const city = text(place.city) || text(place.district) || text(place.country)
      if (city) writes.push(['cityLocation', city])
      const lon = text(place.lon)
      const lat = text(place.lat)
      if (lon && lat) writes.push(['chooseLocation', `${lon},${lat}`])
      const address = text(place.address)
      if (address) writes.push(['chooseLocationTetx', address])
    }
  }
  writes.push(['isXcx', 'true'])
  const next = q.nextpage ? safeRoute(q.nextpage) : null
  if (next) {
    const page = next.slice(1)
    writes.push(['nextPage', page])
    const path = page.split('?')[0]
    if (q.storename && q.id && HAND_OVERS.some((h) => h.storeName === q.storename && h.nextPage === path)) writes.push([q.storename, q.id])
  }
  const to = q.topage ? safeRoute(q.topage) : null
  return { writes, ...(signIn ? { signIn } : {}), target: to ? '/#' + to : MAIN_PAGE, delay: 10 }
}

/** The invitation landing page: the inviter's code, then the sign-up page. */
export function invitePlan(href: string): LandingPlan {
  if (!href.includes('yaoqingma=')) return { writes: [], target: LOGIN_PAGE, delay: 0 }
  const code = readQuery(href).yaoqingma ?? ''
  if (!code) return { writes: [], target: LOGIN_PAGE, delay: 0 }
  return { writes: [['yaoqingrenFrom', code]], target: SIGN_UP_PAGE, delay: 500, shown: code }
}

/** The share landing page: the post id, then the detail or the video page. */
export function sharePlan(href: string): LandingPlan {
  const q = readQuery(href)
  const id = href.includes('?shareId=') ? (q.shareId ?? '') : ''
  if (!id) return { writes: [], target: '/', delay: 0 }
  return { writes: [['article_id', id]], target: q.shareIdType === 'video' ? VIDEO_PAGE : DETAIL_PAGE, delay: 300 }
}

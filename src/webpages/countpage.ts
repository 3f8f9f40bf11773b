/**
 * The page review of the developers: the app's pages one at a time in a frame, with their
 * route and author, so that every page gets looked at and pages without an author are found.
 */
import type { PageEntry } from '@/pageTypes'

export interface ReviewEntry {
  path: string
  style?: PageEntry['style']
  /** Who answers for the page; absent until someone does. */
  worker?: string
  /** A part of a page rather than a page to review: stepping passes over it. */
  iszujian?: boolean
  /** Said when the entry is shown. */
  remark?: string
}

export const LOGIN_PATH = 'pages/login/login'
/** Where the review starts stepping, past the sign-in and component entries at the top. */
export const REVIEW_START = 55
export const NO_WORKER = '请作者补充'
export const MISSING_SUFFIX = '这些页面没有作者请尽快补充'

/** Who answers for which area, by route prefix. */
const WORKERS: [string, string][] = [
  ['pages/login/', '账号组'],
  ['pages/settings/', '账号组'],
  ['pages/index/', '首页组'],
  ['pages/home/', '首页组'],
  ['pages/Detail/', '内容组'],
  ['pages/release/', '内容组'],
  ['pages/user/', '个人中心组'],
  ['pages/serve/', '服务组'],
  ['pages/wish/', '志愿组'],
  ['pages/learning/', '志愿组'],
  ['huanXin/', '消息组'],
]

const COMPONENT_FOLDERS = ['pages/basics', 'pages/component', 'pages/plugin']

/** The review list: the sign-in page first, then every page of the route list in its order. */
export function reviewList(pages: readonly PageEntry[]): ReviewEntry[] {
  const entry = (p: PageEntry): ReviewEntry => {
    const e: ReviewEntry = { path: p.path, style: p.style }
    const worker = WORKERS.find(([prefix]) => p.path.startsWith(prefix))?.[1]
    if (worker) e.worker = worker
    if (COMPONENT_FOLDERS.some((f) => p.path.startsWith(f + '/'))) e.iszujian = true
    return e
  }
  const login = pages.find((p) => p.path === LOGIN_PATH)
  const first: ReviewEntry = { ...(login ? entry(login) : { path: LOGIN_PATH }), remark: '请先登录' }
  return [first, ...pages.filter((p) => p.path !== LOGIN_PATH).map(entry)]
}

/** The paths from the start position on that have no author, as they are announced. */
export function missingWorkers(list: readonly ReviewEntry[], from = REVIEW_START): string {
  return list
    .slice(from)
    .filter((e) => !e.worker)
    .map((e) => e.path)
    .join(',')
}

const skipped = (e: ReviewEntry) => e.iszujian === true || e.path.includes('pages/basics') || e.path.includes('pages/component')

/** The position of the next entry to show; past the end the position stays where it was. */
export function nextPosition(list: readonly ReviewEntry[], at: number): number {
  let i = at + 1
  while (i < list.length && skipped(list[i])) i++
  return i < list.length ? i : at
}

/** The frame's address of an entry: the review root (ending in "#/") followed by its path. */
export function frameAddress(root: string, entry: ReviewEntry): string {
  return root + entry.path
}

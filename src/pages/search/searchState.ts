/**
 * The post search page without its screen: the keyword and the two modes, the user's
 * search history and the hot words, the result tabs and what they hand to the result list.
 */
import { reactive } from 'vue'
import type { SearchHistoryEntry } from '@/api/article'
import { isRec, resultOf } from '@/common/read'

export interface SearchTab {
  name: string
  code: 'zh' | 'sp' | 'wz' | 'zz'
}

export const TABS: readonly SearchTab[] = [
  { name: '综合', code: 'zh' },
  { name: '视频', code: 'sp' },
  { name: '文章', code: 'wz' },
  { name: '作者', code: 'zz' },
]
export const AUTHOR_TAB = 3

export const PLACEHOLDER_START = '默认关键字'
export const PLACEHOLDER_TEXT = '请输入文章内容关键字'
export const PLACEHOLDER_AUTHOR = '请输入作者的昵称或用户名'
/** How far the tab bar scrolls for each tab past the first. */
export const TAB_SCROLL_STEP = 60

/** Missing, empty or blanks only. */
export function isBlank(text: unknown): boolean {
  return text === undefined || text === null || String(text).trim() === ''
}

/** A history entry as shown: the keyword and its count in brackets, 1 when it has none. */
export function historyLabel(e: SearchHistoryEntry): string {
  const n = e.countSearchContent
  return `${e.searchContent}(${n === undefined || n === null || (n as unknown) === '' ? 1 : n})`
}

/** A hot word as shown: the word and the count the server gives. */
export function hotLabel(e: SearchHistoryEntry): string {
  const n = e.countSearchContent
  return `${e.searchContent}(${n === undefined || n === null ? '' : n})`
}

/** The answered list of keywords; anything that is not one reads as none. */
export function entriesOf(body: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(body)) return []
  return body.filter((e): e is SearchHistoryEntry => isRec(e) && e.searchContent !== undefined && e.searchContent !== null).map((e) => ({ ...e, searchContent: String(e.searchContent) }))
}

type Reply = { data?: unknown } | null | undefined

/** The part of the page's state that a reload shows again. */
export interface SearchView {
  keyword: string
  isShow: boolean
  TabCur: number
  scrollLeft: number
  defaultKeyword: string
  file: string
  username: string
  forbid: '' | '_forbid'
}

export interface SearchApi {
  countList(q: { userId?: string }): Promise<Reply>
  addSearchList(b: { userId: string; searchContent: string }): Promise<Reply>
  deletUserHis(b: { userId: string; searchContent?: string }): Promise<Reply>
}

/** A deletion counts only when the server says it deleted; a refusal tells why. */
function deleted(reply: Reply, say: (message: string) => void): boolean {
  const got = resultOf(reply?.data, 'ok')
  if (!got.ok) say(got.message)
  return got.ok
}

export function createSearchState(api: SearchApi, userId: string, say: (message: string) => void = () => undefined) {
  const s = reactive({
    keyword: '',
    oldKeywordList: [] as SearchHistoryEntry[],
    hotKeywordList: [] as SearchHistoryEntry[],
    isShow: false,
    TabCur: 0,
    scrollLeft: 0,
    defaultKeyword: '',
    file: '',
    username: '',
    column: 'okNum',
    order: 'desc',
    tabPid: '',
    isRecommend: null as string | null,
    forbid: '' as '' | '_forbid',
    userId,
    /** The history or the hot words did not arrive: the page says so with "重试" (`init`). */
    wordsFailed: false,
  })

  /** The two lists, asked when the page is made and again by "重试"; a failure leaves a list as it was. */
  function init(): void {
    s.defaultKeyword = PLACEHOLDER_START
    s.wordsFailed = false
    const failed = () => void (s.wordsFailed = true)
    api.countList({ userId: s.userId }).then((r) => (s.oldKeywordList = entriesOf(r?.data)), failed)
    api.countList({}).then((r) => (s.hotKeywordList = entriesOf(r?.data)), failed)
  }

  /** A search, with the tapped word or with the text in the box. */
  function doSearch(word?: string): void {
    if (word !== undefined) s.keyword = word
    if (s.TabCur === AUTHOR_TAB) s.username = s.keyword
    if (s.keyword === undefined || s.keyword === null || s.keyword === '') {
      s.isShow = false
      return
    }
    if (!isBlank(s.keyword)) {
      const searchContent = s.keyword
      api.addSearchList({ userId: s.userId, searchContent }).then(
        (r) => {
          const got = resultOf(r?.data, 'ok')
          if (got.ok && isRec(got.result)) {
            const [entry] = entriesOf([got.result])
            if (entry) s.oldKeywordList.unshift(entry)
          }
        },
        () => undefined,
      )
    }
    // Blanks only record nothing and keep the history in view.
    s.isShow = !isBlank(s.keyword)
  }

  /** Every change of the box's text: blank goes back to the keywords, anything else searches. */
  function onInput(text: string | null | undefined): void {
    s.keyword = text ?? ''
    if (isBlank(s.keyword)) {
      s.isShow = false
      return
    }
    doSearch()
  }

  function onClear(): void {
    onInput('')
  }

  function tabSelect(i: number): void {
    s.TabCur = i
    if (i > 0) s.scrollLeft = TAB_SCROLL_STEP * (i - 1)
    s.username = ''
    s.defaultKeyword = PLACEHOLDER_TEXT
    switch (TABS[i]?.code) {
      case 'sp':
        s.file = '-100'
        break
      case 'wz':
        s.file = '-200'
        break
      case 'zh':
        s.file = 'all'
        break
      case 'zz':
        s.file = ''
        s.defaultKeyword = PLACEHOLDER_AUTHOR
        s.username = s.keyword
        break
    }
  }

  /** One keyword (by its position), or the whole history without one. */
  function delectHis(index?: number): void {
    if (index === undefined) {
      api.deletUserHis({ userId: s.userId }).then(
        (r) => {
          if (deleted(r, say)) s.oldKeywordList = []
        },
        () => undefined,
      )
      return
    }
    const entry = s.oldKeywordList[index]
    if (!entry) return
    api.deletUserHis({ userId: s.userId, searchContent: entry.searchContent }).then(
      (r) => {
        if (!deleted(r, say)) return
        // The list may have grown at the front meanwhile: remove the entry itself.
        const at = s.oldKeywordList.indexOf(entry)
        if (at >= 0) s.oldKeywordList.splice(at, 1)
      },
      () => undefined,
    )
  }

  function toggleForbid(): void {
    s.forbid = s.forbid ? '' : '_forbid'
  }

  /** What a reload must show again: the search and its tab, not the lists the server keeps. */
  function view(): SearchView {
    return { keyword: s.keyword, isShow: s.isShow, TabCur: s.TabCur, scrollLeft: s.scrollLeft, defaultKeyword: s.defaultKeyword, file: s.file, username: s.username, forbid: s.forbid }
  }

  /** Shows a kept search again without recording it a second time; anything malformed is left as it is. */
  function restore(kept: unknown): void {
    if (!isRec(kept)) return
    const k = kept as Partial<Record<keyof SearchView, unknown>>
    const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
    if (typeof k.TabCur === 'number' && TABS[k.TabCur]) s.TabCur = k.TabCur
    if (typeof k.scrollLeft === 'number') s.scrollLeft = k.scrollLeft
    s.keyword = str(k.keyword, s.keyword)
    s.defaultKeyword = str(k.defaultKeyword, s.defaultKeyword)
    s.file = str(k.file, s.file)
    s.username = str(k.username, s.username)
    if (k.forbid === '' || k.forbid === '_forbid') s.forbid = k.forbid
    s.isShow = k.isShow === true && !isBlank(s.keyword)
  }

  return { state: s, init, doSearch, onInput, onClear, tabSelect, delectHis, toggleForbid, view, restore }
}

export type SearchState = ReturnType<typeof createSearchState>

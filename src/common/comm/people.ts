/**
 * Common helpers for showing other users, opening posts and home pages, reporting,
 * sharing a post, and previewing or saving pictures.
 */
import { resultOf, text } from '@/common/read'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { share, type ShareRequest } from '@/platform/share'
import { setClipboardData } from '@/platform/clipboard'
import { configService } from '@/common/service/config'
import { USER_INFO } from '@/common/util/constants'
import { getUsernameById } from '@/api/user'
import { pictureAddress } from '@/common/pictureAddress'
import { isRecord, readRecord, type Rec } from './stored'
import type { Holder } from './signin'

/** Shown where a user has no avatar. */
export const DEFAULT_FACE = '/static/home/app.png'
export const HOME_PAGE_URL = '/pages/frihomepage/frihomepage'
export const DETAIL_URL = '/pages/Detail/Detail'
export const VIDEO_URL = '/pages/videoPlay/videoComponents/index'
export const REPORT_URL = '/pages/user/report'
export const CHATROOM_URL = '/huanXin/pages/chatroom/chatroom'
export const SHARE_PAGE = 'static/html/share'

/** The picture preview and saving load when first used. */
const media = () => import('@/platform/media')

/** The public data of one user as the per-page cache `listUser` keeps it. */
export interface UserBrief {
  id?: string
  nickname: string
  realname?: string
  /** A display address: the image base address + the stored path, a full address, or the default face. */
  avatar: string
  isMember: string | number
  [key: string]: unknown
}

export type UserCache = Record<string, UserBrief>

/** What the share sheet of a page hands to the share helpers. */
export interface ArticleShareState {
  showShareModel?: boolean
  shareArticleId?: unknown
  shareArticleTxt?: unknown
  shareArticalTitle?: unknown
  shareArticalImage?: unknown
  shareArtiType?: 'text' | 'video'
  shareArticalIndex?: number
  list?: unknown[]
  listUser?: UserCache
}

/**
 * A stored picture path as a display address: web addresses stay, stored paths go under the
 * picture root; empty, or an address of another scheme, gives the default face.
 */
export function getFaceImage(path: unknown, _holder?: unknown): string {
  if (path === undefined || path === null || path === '') return DEFAULT_FACE
  const p = String(path)
  // A face already resolved to the default (a stored peer, a cached user) stays the app's own picture.
  if (p === DEFAULT_FACE) return p
  return pictureAddress(p) || DEFAULT_FACE
}

/** What stands for a user until the look-up answers: no name, the default face. */
export function placeholder(): UserBrief {
  return { nickname: '', avatar: DEFAULT_FACE, isMember: '1' }
}

/** One look-up in flight per user id, shared by every page that asks meanwhile. */
const lookups = new Map<string, Promise<UserBrief | null>>()

/** A user's public data, asked once however many ask meanwhile; null when the server gave none. */
export function lookUpUser(id: string): Promise<UserBrief | null> {
  const pending = lookups.get(id)
  if (pending) return pending
  let asked: Promise<unknown>
  try {
    asked = getUsernameById({ id })
  } catch (e) {
    asked = Promise.reject(e)
  }
  const run = asked
    .then((reply): UserBrief | null => {
      // The look-up answers 0 or 200 for success, depending on the server's version.
      const got = resultOf(reply, 'okOrZero')
      if (!got.ok || !isRecord(got.result)) return null
      const r = got.result
      return { ...r, nickname: String(r.nickname ?? ''), isMember: (r.isMember as string | number) ?? '', avatar: getFaceImage(r.avatar) }
    })
    .catch(() => null)
    .finally(() => lookups.delete(id))
  lookups.set(id, run)
  return run
}

function userCache(holder: Holder): UserCache {
  const h = holder as Rec
  if (!isRecord(h.listUser)) h.listUser = {}
  return h.listUser as UserCache
}

/**
 * A field of a user from the holder's `listUser`. The first call for an id puts a
 * placeholder there, gives nothing and asks the server once; the answer replaces the
 * placeholder and redraws the holder. A failed look-up leaves the placeholder.
 */
export function getItemNames(id: unknown, field: string, _count?: unknown, holder: Holder = {}, _flag?: unknown): unknown {
  if (id === undefined || id === null || id === '') return undefined
  const key = String(id)
  const cache = userCache(holder)
  if (Object.hasOwn(cache, key)) return cache[key]?.[field]
  cache[key] = placeholder()
  void lookUpUser(key).then((rec) => {
    if (!rec) return
    userCache(holder)[key] = { ...rec }
    const redraw = (holder as Rec).$forceUpdate
    if (typeof redraw === 'function') redraw.call(holder)
  })
  return undefined
}

/**
 * A count for display: up to 1000 as it is, then thousands with "k", from 10000 on
 * ten-thousands with "万+" (plain division).
 */
export function getNumShow(count: unknown): number | string {
  if (count === null || count === undefined || count === '') return 0
  const n = Number(count)
  if (!Number.isFinite(n)) return 0
  if (n <= 1000) return n
  if (n < 10000) return n / 1000 + 'k'
  return n / 10000 + '万+'
}

/** Full-screen preview of comma-separated stored pictures, starting at the index, looping. */
export function showView(paths: unknown, index?: unknown, _holder?: unknown): void {
  if (paths === null || paths === undefined || paths === '') return
  const all = String(paths).split(',').map(pictureAddress)
  const urls = all.filter(Boolean)
  if (!urls.length) return
  // The tapped picture stays the one opened when pictures before it show nothing.
  const at = Number(index) || 0
  const current = Math.min(all.slice(0, at).filter(Boolean).length, urls.length - 1)
  media()
    .then((m) => m.previewImage({ urls, current, loop: true }))
    .catch((e) => console.warn('[comm] preview failed', e))
}

function store(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    return true
  } catch (e) {
    console.warn('[comm] not stored:', key, e)
    return false
  }
}

/** Opens a post: the video pager for a post with a video, the detail page otherwise. */
export function goDetail(record: Rec, index: unknown, holder: Holder = {}, id?: unknown): void {
  if (!isRecord(record)) return
  record.userNickName = getItemNames(record.userId, 'nickname', 0, holder)
  record.avatar = getItemNames(record.userId, 'avatar', 0, holder)
  const postId = id !== undefined && id !== null && id !== '' ? id : record.id
  if (!store('articleitemindexthis', index) || !store('article_id', postId)) return
  const file = record.file
  void navigateTo(file !== undefined && file !== null && file !== '' ? VIDEO_URL : DETAIL_URL)
}

/** Another user's home page. Only the id and the two display fields travel in the address. */
export function openHomePage(userId: unknown, userNickName: unknown, avatar: unknown): void {
  if (userId === undefined || userId === null || userId === '') return
  const obj = JSON.stringify({ userId, userNickName, avatar })
  void navigateTo(HOME_PAGE_URL + '?obj=' + encodeURIComponent(obj))
}

/** Opens the home page of the item's `userId`, named and pictured from the holder's user cache. */
export function goFrihomepage(item: Rec, _index?: unknown, holder: Holder = {}): void {
  if (!isRecord(item)) return
  const entry = userCache(holder)[String(item.userId)]
  item.userNickName = entry?.nickname
  item.avatar = entry?.avatar
  openHomePage(item.userId, item.userNickName, item.avatar)
}

/** Opens the home page of a record that carries its own `nickName` and `headImg`. */
export function goFrihomepages(item: Rec, _index?: unknown, _holder?: unknown): void {
  if (!isRecord(item)) return
  item.userNickName = item.nickName
  item.avatar = getFaceImage(item.headImg)
  openHomePage(item.userId, item.userNickName, item.avatar)
}

/** Opens the home page of a user id, named and pictured from the holder's user cache. */
export function goFrihomepaget(userId: unknown, _index?: unknown, holder: Holder = {}): void {
  const entry = userCache(holder)[String(userId)]
  openHomePage(userId, entry?.nickname, entry?.avatar)
}

/** Files the report hand-over keys and opens the report page. Type "5" reports the user alone. */
export function jubao(reportId: unknown, reportType: unknown, otherId: unknown): void {
  if (!store('reportId', reportId) || !store('report_type', reportType) || !store('report_otherId', otherId)) return
  void navigateTo(REPORT_URL)
}

/** Fills the holder's share state from a post and shows its share sheet. */
export function goShare(record: Rec, index: number, holder: Holder): void {
  if (!isRecord(record)) return
  const first = String(record.firsterImg ?? '').split(',')[0] ?? ''
  Object.assign(holder, {
    shareArticleId: record.id,
    shareArticleTxt: record.content,
    shareArticalTitle: record.content,
    shareArticalImage: first,
    shareArtiType: record.file ? 'video' : 'text',
    shareArticalIndex: index,
    showShareModel: true,
  })
}


/** The share landing link of the holder's post; the copied form carries no kind. */
export function shareLink(holder: Holder, withKind = true): string {
  const s = holder as ArticleShareState
  let link = configService.aurl + SHARE_PAGE + '?shareId=' + encodeURIComponent(text(s.shareArticleId)) + '&&shareTxt=' + encodeURIComponent(text(s.shareArticleTxt))
  if (withKind) link += '&shareIdType=' + encodeURIComponent(text(s.shareArtiType))
  return link
}

function sharePicture(holder: Holder): string {
  const img = text((holder as ArticleShareState).shareArticalImage)
  return img ? pictureAddress(img) : ''
}

function sendShare(req: ShareRequest): void {
  share(req).then(
    () => console.log('[share] done', req.provider, req.scene ?? ''),
    (e) => console.log('[share] not done', req.provider, e),
  )
}

export function shareWeixin(holder: Holder): void {
  const s = holder as ArticleShareState
  sendShare({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: shareLink(holder), title: text(s.shareArticalTitle), imageUrl: sharePicture(holder) })
}

export function sharePyq(holder: Holder): void {
  const s = holder as ArticleShareState
  sendShare({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: shareLink(holder), summary: text(s.shareArticalTitle), imageUrl: sharePicture(holder) })
}

export function shareQQ(holder: Holder): void {
  const s = holder as ArticleShareState
  sendShare({ provider: 'qq', scene: 'WXSceneSession', type: 0, href: shareLink(holder), title: text(s.shareArticalTitle), imageUrl: sharePicture(holder) })
}

/** A private chat with the author of the shared post. */
export function shareSX(holder: Holder): void {
  const s = holder as ArticleShareState
  const entry = Array.isArray(s.list) ? s.list[Number(s.shareArticalIndex)] : undefined
  const authorId = isRecord(entry) ? entry.userId : undefined
  const me = readRecord(USER_INFO)
  if (authorId === undefined || authorId === null || authorId === '' || !me || !isPresentId(me.id)) return
  const peer = userCache(holder)[String(authorId)] ?? { ...placeholder(), id: String(authorId) }
  if (!store('chatYoursInfos', peer)) return
  const target = JSON.stringify({ myName: 'im' + String(me.id), your: 'im' + String(authorId) })
  void navigateTo(CHATROOM_URL + '?username=' + encodeURIComponent(target))
}

function isPresentId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Puts a text on the clipboard; "复制成功" on success. */
export function copyLinktxt(value: unknown): Promise<void> {
  return setClipboardData(text(value)).then(
    () => showToast({ title: '复制成功', icon: 'none' }),
    (e) => console.log('[clipboard] not copied', e),
  )
}

/** Copies the post's share link (without its kind). */
export function copyLink(holder: Holder): Promise<void> {
  return copyLinktxt(shareLink(holder, false))
}

/** Saves a picture given as Base64 data for the user. */
export function saveImgs(base64: unknown, _bitmapId?: unknown): Promise<void> {
  return media()
    .then((m) => m.saveBase64Image(text(base64), Date.now() + '.png'))
    .then(
      () => showToast({ title: '图片保存成功', icon: 'none' }),
      () => showToast({ title: '图片保存失败', icon: 'none' }),
    )
}

/** A handler that runs at most once in any `wait` ms; calls in between are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let last = -Infinity
  return function (this: unknown, ...args: A) {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    fn.apply(this, args)
  }
}

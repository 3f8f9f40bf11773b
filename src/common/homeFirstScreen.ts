/**
 * The data of the signed-in home's first screen, asked for as early as each can be: the
 * categories and the carousel as soon as the app knows it opens on the home (before the home's
 * own code has arrived), the feed's first page as soon as the categories name the one shown.
 * Each screen then takes the reply asked ahead for it instead of asking again. The first
 * carousel picture is fetched as soon as a reply names it: it is the largest thing on the screen.
 */
import { articalList, carouselList, docType, integralRanking, isLike, type ArticleCategoryRecord, type ArticleListQuery } from '@/api/article'
import { rec, records, resultOf, text } from '@/common/read'
import type { RequestOptions } from '@/common/service/types'
import { configService } from '@/common/service/config'
import { holdFirstScreen } from '@/common/afterFirstScreen'
import { quietReply } from '@/common/service/service'
import { token, userId } from '@/common/session'
import { queryText } from '@/common/util/queryUrl'
import { takeEarlyCall, type EarlyCall } from '@/platform/earlyCalls'
import type { OnReadSoFar } from '@/platform/transport'
import { HOME_CAROUSEL, HOME_CATEGORIES, LIKE_PAGE_SIZE } from '@/common/homeCalls'

export { HOME_CAROUSEL, HOME_CATEGORIES }

/** A reply asked ahead is taken only this soon after; the carousel is shared as long. */
const AHEAD_MS = 10_000

/**
 * What a reply asked ahead holds while it is read, passed on to whoever takes it, also when
 * it is taken later: the taker hears the last value at once. Only the reply the ask chose
 * (`use`) is heard.
 */
function readSoFar() {
  // Each reply's last value, kept until the ask chooses one: a reply may be read before then.
  const lastOf = new Map<unknown, unknown>()
  let source: unknown = null
  const listeners = new Set<OnReadSoFar>()
  const tell = (partial: unknown) => {
    for (const l of listeners) l(partial)
  }
  return {
    /** Told by the reply `tag`; heard only once `use(tag)` chose it. */
    from(tag: unknown): OnReadSoFar {
      return (partial) => {
        if (source !== null && source !== tag) return
        lastOf.set(tag, partial)
        if (source === tag) tell(partial)
      }
    },
    use(tag: unknown): void {
      source = tag
      const last = lastOf.get(tag)
      lastOf.clear()
      if (last === undefined) return
      lastOf.set(tag, last)
      tell(last)
    },
    listen(fn: OnReadSoFar | undefined): void {
      if (!fn) return
      listeners.add(fn)
      const last = source === null ? undefined : lastOf.get(source)
      if (last !== undefined) fn(last)
    },
  }
}
type ReadSoFar = ReturnType<typeof readSoFar>
/** The tag of the first feed page the page head sent. */
const HEAD_FEED = 'head'

/**
 * A call that can be asked ahead: the next `take` of the same query gets that reply, once. A
 * call asked ahead fails quietly (no notice, no page change before the screen is there); the
 * taker then asks again the usual way, so a refusal reaches the user as it always did.
 */
function ahead<Q, R>(call: (q: Q, options?: RequestOptions) => Promise<R>) {
  let held: { key: string; at: number; reply: Promise<R>; soFar: ReadSoFar } | null = null
  return {
    /**
     * Asks, unless the same query is already asked and not taken; `sent` is its reply asked
     * elsewhere, telling `soFar` what it holds while it is read.
     */
    ask(q: Q, sent?: Promise<R> | null, soFar = readSoFar()): Promise<R> {
      const key = JSON.stringify(q)
      if (held && held.key === key && Date.now() - held.at < AHEAD_MS) return held.reply
      const reply = sent ?? call(q, { react: false, onProgress: soFar.from(q) })
      if (!sent) soFar.use(q)
      held = { key, at: Date.now(), reply, soFar }
      // The taker handles a failure; a reply nobody takes must not report one.
      reply.catch(() => undefined)
      return reply
    },
    /** The reply asked ahead for `q`, or a new call; `onProgress` hears what a long one holds while it is read. */
    take(q: Q, onProgress?: OnReadSoFar): Promise<R> {
      const h = held
      held = null
      if (!h || h.key !== JSON.stringify(q) || Date.now() - h.at >= AHEAD_MS) return call(q, { onProgress })
      h.soFar.listen(onProgress)
      return h.reply.catch(() => call(q, { onProgress }))
    },
    forget(): void {
      held = null
    },
  }
}

const categories = ahead((q: typeof HOME_CATEGORIES, o?: RequestOptions) => docType(q, o))
const carousel = ahead((q: typeof HOME_CAROUSEL, o?: RequestOptions) => carouselList(q, o))
const firstPage = ahead((q: ArticleListQuery, o?: RequestOptions) => articalList(q, o))
type LikesQuery = { userId: string; pageSize: number; pageNo: number }
const ranking = ahead((q: Record<string, never>, o?: RequestOptions) => integralRanking(q, o))
const firstLikes = ahead((q: LikesQuery, o?: RequestOptions) => isLike(q, o))

/** The top bar's points and rank; the first ask may have been sent ahead. */
export function homeRanking(): ReturnType<typeof integralRanking> {
  return ranking.take({})
}

/** A page of the user's likes; the first one may have been asked ahead. */
export function likesPage(query: LikesQuery): ReturnType<typeof isLike> {
  return query.pageNo === 1 ? firstLikes.take(query) : isLike(query)
}

/** The home tab's categories. */
export function homeCategories(): ReturnType<typeof docType> {
  return categories.take(HOME_CATEGORIES)
}

/** A page of the feed; the first one may have been asked ahead. `onProgress` hears what a long one holds while it is read. */
export function feedPage(query: ArticleListQuery, onProgress?: OnReadSoFar): ReturnType<typeof articalList> {
  return query.pageNo === 1 ? firstPage.take(query, onProgress) : articalList(query, { onProgress })
}

/** Asks the first page of the feed about to be built (once for the same query). */
export function askFeedPageAhead(query: ArticleListQuery): void {
  firstPage.ask(query)
}

/** The reply of a call the page head sent, when it asked what `key` names (`taken` is told); else `mine()`. */
function sentIfSame<R extends Promise<unknown>>(sent: EarlyCall | null, key: string, mine: () => R, taken?: () => void): R | null {
  if (!sent) return null
  return sent.key.then((k): Promise<unknown> => {
    if (k !== key) return mine()
    taken?.()
    return quietReply(sent.reply)
  }) as R
}

/** Asks the home's first feed page, taking the one the page head sent if it asked this query. */
function askHomeFeedAhead(query: ArticleListQuery, sent: EarlyCall | null, soFar: ReadSoFar): void {
  const mine = () => {
    soFar.use(query)
    return articalList(query, { react: false, onProgress: soFar.from(query) })
  }
  firstPage.ask(query, sentIfSame(sent, JSON.stringify(query), mine, () => soFar.use(HEAD_FEED)), soFar)
}

type CarouselReply = ReturnType<typeof carouselList>
let last: { at: number; reply: CarouselReply } | null = null

function share(reply: CarouselReply): CarouselReply {
  const entry = { at: Date.now(), reply }
  last = entry
  reply.then(
    (r) => primeFirstPicture(r?.data?.result),
    () => {
      if (last === entry) last = null
    },
  )
  return reply
}

/**
 * The carousel reply. `fresh` is the home tab's own step: it takes the reply asked ahead, or
 * asks. Otherwise (the feed it hosts) the reply of a moment ago is drawn instead of asking again.
 */
export function homeCarousel(fresh = false): CarouselReply {
  if (!fresh && last && Date.now() - last.at < AHEAD_MS) return last.reply
  return share(fresh ? carousel.take(HOME_CAROUSEL) : carouselList(HOME_CAROUSEL))
}

/** Releases the hold the home took on the steps after the first screen. */
let releaseHold: (() => void) | null = null

/**
 * Asks the categories and the carousel of the home about to open; once the categories arrive,
 * the first page `firstQuery` names for them.
 */
export function askHomeAhead(firstQuery: (categories: ArticleCategoryRecord[]) => ArticleListQuery | null): void {
  // The steps after the first screen wait for the feed's first cards.
  releaseHold ??= holdFirstScreen()
  // Taken now: the head's calls not taken by the time the home has started are dropped.
  const feedSoFar = readSoFar()
  const headFeed = takeEarlyCall('feed', token(), AHEAD_MS, feedSoFar.from(HEAD_FEED))
  categories.ask(HOME_CATEGORIES, sentByHead<ReturnType<typeof docType>>('categories')).then(
    (r) => {
      const got = resultOf(r, 'success')
      const query = got.ok ? firstQuery(records(rec(got.result).records) as ArticleCategoryRecord[]) : null
      if (query) askHomeFeedAhead(query, headFeed, feedSoFar)
      else homeFeedShown()
    },
    () => homeFeedShown(),
  )
  share(carousel.ask(HOME_CAROUSEL, sentByHead<CarouselReply>('carousel')))
  // The top bar's figures and the cards' like state: asked beside the screen's data, they are
  // in before the cards are drawn, and never chained behind the home's own render.
  ranking.ask({}, sentByHead<ReturnType<typeof integralRanking>>('ranking'))
  const headLikes = takeEarlyCall('likes', token(), AHEAD_MS)
  const uid = userId()
  if (uid) {
    const likes: LikesQuery = { userId: uid, pageSize: LIKE_PAGE_SIZE, pageNo: 1 }
    firstLikes.ask(likes, sentIfSame(headLikes, queryText(likes), () => isLike(likes, { react: false })))
  }
}

/** The reply of a call the page head sent for this sign-in, judged as a call asked ahead is. */
function sentByHead<R>(name: string): R | null {
  const sent = takeEarlyCall(name, token(), AHEAD_MS)
  return sent ? (quietReply(sent.reply) as R) : null
}

/** The home's feed has drawn its first page (or found it empty, or failed): the first screen is done. */
export function homeFeedShown(): void {
  releaseHold?.()
  releaseHold = null
}

let primed = ''
function primeFirstPicture(result: unknown): void {
  const img0 = records(rec(result).records).map((r) => text(r.img)).find((img) => img !== '')
  if (!img0 || typeof Image === 'undefined') return
  const src = configService.imgPath(img0)
  if (src === primed) return
  primed = src
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
}

/** Forgets every reply asked ahead or shared (tests). */
export function forgetHomeFirstScreen(): void {
  categories.forget()
  carousel.forget()
  firstPage.forget()
  ranking.forget()
  firstLikes.forget()
  last = null
  primed = ''
  releaseHold = null
}

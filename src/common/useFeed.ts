/**
 * What the three post feeds (recommended and category posts, followed users' posts, the
 * category lists) share: their paging, the posts the user likes as the server lists them,
 * this session's toggles over that (so a like given on the detail page shows on the card
 * when the user comes back), the like toggle itself, and timers that end with the feed.
 */
import { reactive } from 'vue'
import type { ArticleLikeRecord, ArticleRecord } from '@/api/article'
import { likedNow, likesNow, likeToggle, type PostKey } from '@/common/postStates'
import { useAlive } from '@/common/useAlive'
import { usePaging, type PageFetcher } from '@/common/usePaging'
import { userId } from '@/common/session'
import { num, pageOf, resultOf, text } from '@/common/read'
import { LIKE_PAGE_SIZE } from '@/common/homeCalls'
import { likesPage } from '@/common/homeFirstScreen'
import type { UserCache } from '@/common/comm/people'

export { LIKE_PAGE_SIZE }

/** The ids of the liked posts of a like list. */
export function likedIds(records: readonly Partial<ArticleLikeRecord>[]): string[] {
  return records.map((r) => text(r?.articleId)).filter(Boolean)
}

/** A page of the like list as read; null when it was refused. */
export type LikePage = { records: readonly Partial<ArticleLikeRecord>[]; pages: number } | null

/** Far more likes than anyone has; a server that never ends its list stops here. */
const MAX_LIKE_PAGES = 200

/**
 * The ids of every liked post, page by page: a post liked past the first page would show
 * as unliked, and a tap on it would unlike it. Null when a page is refused or fails.
 */
export async function readAllLikes(fetchPage: (pageNo: number) => Promise<LikePage>): Promise<string[] | null> {
  const out: string[] = []
  for (let pageNo = 1; pageNo <= MAX_LIKE_PAGES; pageNo++) {
    const page = await fetchPage(pageNo).catch(() => null)
    if (!page) return null
    out.push(...likedIds(page.records))
    if (page.records.length < LIKE_PAGE_SIZE || pageNo >= page.pages) break
  }
  return out
}

/** A feed as the share helpers and the author cache see it: the post to share and the authors met. */
export function shareHolder<T>(list: () => T[]) {
  return reactive({
    listUser: {} as UserCache,
    showShareModel: false,
    shareArticleId: '' as unknown,
    shareArticleTxt: '' as unknown,
    shareArticalTitle: '' as unknown,
    shareArticalImage: '' as unknown,
    shareArticalIndex: 0,
    shareArtiType: 'text' as 'text' | 'video',
    get list(): T[] {
      return list()
    },
  })
}

export interface FeedOptions {
  pageSize?: number
}

export function useFeed<T extends ArticleRecord>(fetchPage: PageFetcher<T>, opts: FeedOptions = {}) {
  const alive = useAlive()
  const paging = usePaging<T>(fetchPage, opts.pageSize ?? 10)
  /** The posts the server lists as liked by the user. */
  const known = reactive(new Set<string>())

  function isLiked(rec: Pick<ArticleRecord, 'id'> & { isLike?: boolean }): boolean {
    const id = text(rec.id)
    return likedNow(id, known.has(id) || rec.isLike === true)
  }

  function likes(rec: Pick<ArticleRecord, 'id' | 'okNum'>): number {
    return likesNow(text(rec.id), num(rec.okNum))
  }

  /** Reads the user's whole like list; a failed page keeps what was known. */
  async function loadLikes(): Promise<void> {
    const uid = userId()
    if (!uid) return
    const ids = await readAllLikes(async (pageNo) => {
      const out = resultOf(await likesPage({ userId: uid, pageSize: LIKE_PAGE_SIZE, pageNo }))
      return out.ok ? pageOf<ArticleLikeRecord>({ result: out.result } as Parameters<typeof pageOf<ArticleLikeRecord>>[0]) : null
    })
    if (!ids || !alive() || uid !== userId()) return
    known.clear()
    for (const id of ids) known.add(id)
  }

  /** Likes or unlikes the post; the card follows once the server has said yes. */
  function like(rec: T): Promise<unknown> {
    const key: PostKey = { id: text(rec.id), count: likes(rec) }
    if (!key.id) return Promise.resolve()
    return likeToggle.flip(key, isLiked(rec))
  }

  return { paging, alive, later: alive.later, known, isLiked, likes, like, loadLikes, likePending: (rec: T) => likeToggle.isPending({ id: text(rec.id) }) }
}

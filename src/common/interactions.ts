/**
 * The comment and like notices of the user's posts: the fixed texts of each screen, the
 * shortened time, and the paging that fetches each row's actor beside it.
 */
import { computed, shallowReactive, type ComputedRef } from 'vue'
import type { InteractionRecord } from '@/api/chat'
import { getUsernameById } from '@/api/user'
import { usePaging, type Paging } from '@/common/usePaging'
import type { HttpReply } from '@/common/service/types'
import { envelopeOf, isRec, records, resultOf, text } from '@/common/read'

export const PAGE_SIZE = 10

export interface ScreenTexts {
  title: string
  typeTitle: string
  blankTitle: string
  blankText: string
}

export const SCREENS = {
  comments: { title: '评论我的', typeTitle: '评论了你:', blankTitle: '还没有收到评论', blankText: '快去发布精彩内容吧!' },
  mentions: { title: '提到我的', typeTitle: '提到了你:', blankTitle: '还没有被提到', blankText: '快去和朋友互动起来吧!' },
  likes: { title: '收到的赞', typeTitle: '赞了你:', blankTitle: '还没有收到赞', blankText: '快去发布精彩内容吧!' },
} as const satisfies Record<string, ScreenTexts>

export const COMMENT_ICON = '/static/interactiveImg/commentOnMy.png'
export const LIKE_ICON = '/static/interactiveImg/received.png'

/** The actor of a row as the user look-up answers it; only these fields are drawn. */
export interface Actor {
  nickname?: string
  avatar?: string | null
  [key: string]: unknown
}


/** "2024-01-02 03:04:05" → "01-02 03:04": the year and the seconds go. */
export function shortTime(v: unknown): string {
  const t = text(v)
  return t.length > 8 ? t.slice(5, -3) : t
}

export function typeIcon(r: Partial<InteractionRecord>): string {
  return text(r.comment_type) === '1' ? COMMENT_ICON : LIKE_ICON
}

/** The rows of a reply: a bare list; anything else adds nothing. */
export function interactionRows(reply: HttpReply<InteractionRecord[]> | null | undefined): InteractionRecord[] {
  return (records(envelopeOf(reply)?.result) as InteractionRecord[]).map((r) => ({ ...r, create_time: shortTime(r.create_time) }))
}

function actorOf(reply: unknown): Actor | null {
  const got = resultOf(envelopeOf(reply), 'success')
  return got.ok && isRec(got.result) ? (got.result as Actor) : null
}

export type InteractionFetch = (params: { pageNo: number; pageSize: number }) => Promise<HttpReply<InteractionRecord[]>>

export interface InteractionList {
  paging: Paging<InteractionRecord>
  /** Parallel to the rows: a row's actor, or null while it has not arrived or was not found. */
  listUser: ComputedRef<(Actor | null)[]>
}

/**
 * Rows show as soon as their page arrives; their actors follow together once every look-up
 * of that page has answered. A failed look-up leaves only its own row without an actor.
 */
export function useInteractionList(fetch: InteractionFetch, lookUp: (id: string) => Promise<unknown> = (id) => getUsernameById({ id })): InteractionList {
  const actors = shallowReactive(new Map<InteractionRecord, Actor>())

  const paging = usePaging<InteractionRecord>(async (pageNo, pageSize) => {
    const got = await fetch({ pageNo, pageSize })
    // A refusal is a failed page, not an empty one.
    if (!resultOf(envelopeOf(got), 'success').ok) throw new Error('page refused')
    const rows = interactionRows(got)
    const asked = rows.map((r) => {
      try {
        return lookUp(text(r.from_zan_user_id)).then(actorOf, () => null)
      } catch {
        return Promise.resolve(null)
      }
    })
    void Promise.all(asked).then((found) => {
      found.forEach((a, i) => {
        if (a) actors.set(rows[i], a)
      })
    })
    return { records: rows }
  }, PAGE_SIZE)

  const listUser = computed(() => paging.list.value.map((r) => actors.get(r) ?? null))
  return { paging, listUser }
}

/**
 * What the user did to posts in this session, shared by every page: liked or collected,
 * and the counts the server gave with it. A post liked on its detail page shows liked on
 * the feed card of the same post when the user comes back. Dropped with the sign-in.
 */
import { reactive } from 'vue'
import { giveDetailAdd, collectAdd } from '@/api/article'
import { onSessionEnd, userId } from '@/common/session'
import { createToggle } from '@/common/toggle'

export interface PostState {
  liked?: boolean
  collected?: boolean
  /** Like count as last shown after a toggle. */
  likes?: number
  collects?: number
}

const states = reactive(new Map<string, PostState>())

onSessionEnd(() => states.clear())

export function postState(id: unknown): PostState | undefined {
  return states.get(String(id ?? ''))
}

export function notePost(id: unknown, patch: PostState): void {
  const key = String(id ?? '')
  if (!key) return
  states.set(key, { ...states.get(key), ...patch })
}

/** The like flag of a post: what the user did this session, else what the page knew. */
export function likedNow(id: unknown, known: boolean): boolean {
  return postState(id)?.liked ?? known
}

export function collectedNow(id: unknown, known: boolean): boolean {
  return postState(id)?.collected ?? known
}

/** The like count after this session's toggles, else the count the page knew. */
export function likesNow(id: unknown, known: number): number {
  return postState(id)?.likes ?? known
}

function shifted(n: number | undefined, on: boolean): number | undefined {
  return n === undefined ? undefined : Math.max(0, n + (on ? 1 : -1))
}

/** The item a post toggle works on: the post id and the count shown before the tap. */
export interface PostKey {
  id: string
  count?: number
}

/** Liking a post (one call flips it either way). */
export const likeToggle = createToggle<PostKey>({
  send: (k) => giveDetailAdd({ articleId: k.id, userId: userId(), status: '1' }),
  keyOf: (k) => k.id,
  flipped: (k, on) => notePost(k.id, { liked: on, likes: shifted(k.count, on) }),
})

/** Collecting a post; `type` "1" a post, "2" a goods item. */
export const collectToggle = createToggle<PostKey & { type?: string }>({
  send: (k) => collectAdd({ articleId: k.id, userId: userId(), ...(k.type ? { type: k.type } : {}) }),
  rule: 'success',
  keyOf: (k) => k.id,
  flipped: (k, on) => notePost(k.id, { collected: on, collects: shifted(k.count, on) }),
})

export function resetPostStatesForTests(): void {
  states.clear()
}

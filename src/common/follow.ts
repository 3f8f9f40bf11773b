/**
 * Following a user, and following back a fan: one toggle, with the state each user was
 * left in this session, so that every page showing the user agrees.
 */
import { reactive } from 'vue'
import { addConcern, cancelConcern } from '@/api/article'
import { onSessionEnd } from '@/common/session'
import { createToggle } from '@/common/toggle'

const following = reactive(new Map<string, boolean>())
onSessionEnd(() => following.clear())

/** Whether the signed-in user follows the user, after this session's toggles; else what the page knew. */
export function followsNow(userId: unknown, known: boolean): boolean {
  return following.get(String(userId ?? '')) ?? known
}

export interface FollowKey {
  follower: string
  befollower: string
  [key: string]: unknown
}

export const followToggle = createToggle<FollowKey>({
  send: (k, on) => (on ? cancelConcern(k) : addConcern(k)),
  keyOf: (k) => k.befollower,
  flipped: (k, on) => void following.set(k.befollower, on),
})

/**
 * Rows of the follow and fans list: follow records with the other user's name and face.
 * A set of records shows in one step, once every name lookup of the set has answered or
 * failed. Every row is drawn: a user without a name or a face, or whose lookup failed, gets
 * a fallback name and the default face.
 */
import { getUsernameById } from '@/api/user'
import type { FollowRecord } from '@/api/article'
import { isRec, resultOf, text } from '@/common/read'

export interface FollowRow extends FollowRecord {
  /** Label of the unfollow control. */
  flages: string
  /** Label of the follow-back control. */
  fans: string
  /** The other user's real name; '' when unknown or the lookup failed. */
  followuser: string
  /** The other user's nickname; '' when unknown. */
  follownick: string
  /** The other user's stored face path; '' when the lookup failed. */
  followimgs: string
  /** Id of the other user of the row. */
  followUserId: string
}

export const FOLLOWED_LABEL = '已关注'
export const FOLLOW_BACK_LABEL = '回粉'
export const FOLLOWED_BACK_LABEL = '已回粉'

/** Who the row is about: the followed user, or for the fans pages the follower. */
export type OtherSide = 'befollower' | 'follower'

/** Looks up the other user of every record; a lookup without a reply counts as a failed one. */
export async function annotate(records: readonly FollowRecord[], side: OtherSide): Promise<FollowRow[]> {
  return Promise.all(
    records.map(async (r) => {
      const other = String(r[side] ?? '')
      const row: FollowRow = { ...r, flages: FOLLOWED_LABEL, fans: FOLLOW_BACK_LABEL, followuser: '', follownick: '', followimgs: '', followUserId: other }
      try {
        const found = resultOf(await getUsernameById({ id: other }), 'okOrZero')
        if (found.ok && isRec(found.result)) {
          row.followuser = text(found.result.realname)
          row.follownick = text(found.result.nickname)
          row.followimgs = text(found.result.avatar)
        }
      } catch {
        // No answer counts as a failed lookup: the row shows with its fallbacks.
      }
      return row
    }),
  )
}

/** The name a row shows: the real name, else the nickname, else a name made of the id. */
export function rowName(row: Pick<FollowRow, 'followuser' | 'follownick' | 'followUserId'>): string {
  return row.followuser || row.follownick || '用户' + row.followUserId
}

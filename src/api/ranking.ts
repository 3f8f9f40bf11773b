/**
 * The points boards: the users with the most points of all time, of today or of this month.
 * The signed-in user's own place comes from `integralRanking` of the article API.
 */
import http from '@/common/service/service'
import type { HttpReply } from '@/common/service/types'
import type { PointsRankRecord } from './article'

export const RANKING_LIST_PATH = '/sys/meritPoints/meritPoints/rankingList'

/** "" all time, "today", "thisMonth". */
export type RankingDateType = '' | 'today' | 'thisMonth'

export interface RankingQuery {
  dateType: RankingDateType
  /** "" or "my" (the personal board). */
  userType: '' | 'my'
  size: number
}

export const rankingApi = {
  /** `result` is the board in rank order, at most `size` entries. */
  getRankingList: (body: RankingQuery): Promise<HttpReply<PointsRankRecord[]>> => http.post<PointsRankRecord[]>(RANKING_LIST_PATH, body),
}

export const { getRankingList } = rankingApi
export default rankingApi

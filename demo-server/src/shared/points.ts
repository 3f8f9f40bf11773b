/** The points statement and the system tables the account area keeps. */

export interface PointsLogRow {
  id: string
  userId: string
  img: string
  remark: string
  type: string
  type_dictText: string
  createTime: string
  integral: number
}

export const S = {
  pointsLog: 'meritPointsLog',
  /** Totals by user ({userId, qd}), shared with the ranking board. */
  pointsTotals: 'meritPoints',
  sysSet: 'sysSet',
  terms: 'userTerms',
} as const

/** The points statement and the system tables the account area keeps. */
import { nextId, table, type Db } from '../db'
import type { PointsRow } from './posts'
import { formatTime } from './time'
import { round2 } from './fields'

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

const keptRow = (db: Db, userId: string) => table<PointsRow>(db, S.pointsTotals).find((r) => r.userId === userId)
const logOf = (db: Db, userId: string) => table<PointsLogRow>(db, S.pointsLog).filter((r) => r.userId === userId)

/** The user's balance as the points pages count it: a kept total, else the sum of the log. */
export function balanceOf(db: Db, userId: string): number {
  const row = keptRow(db, userId)
  if (row) return Number(row.qd) || 0
  return round2(logOf(db, userId).reduce((s, r) => s + (Number(r.integral) || 0), 0))
}

/** The points the user has gained in all, which the level is reckoned from: spending never lowers it. */
export function accumulatedOf(db: Db, userId: string): number {
  const row = keptRow(db, userId)
  if (row) return Number(row.sumjifeng) || 0
  return round2(logOf(db, userId).reduce((s, r) => s + Math.max(0, Number(r.integral) || 0), 0))
}

/**
 * Users in board order: most points first, equal points in user-id order, users who no longer
 * exist left out. The boards and a user's own place are both read this way, so they agree.
 */
export function boardOrder<R extends { userId: string; qd: number }>(db: Db, rows: readonly R[]): R[] {
  return rows.filter((r) => db.users.some((u) => u.id === r.userId)).sort((a, b) => b.qd - a.qd || a.userId.localeCompare(b.userId))
}

/** The kept balances in board order. */
export function totalsBoard(db: Db): { userId: string; qd: number }[] {
  return boardOrder(db, table<PointsRow>(db, S.pointsTotals).map((r) => ({ userId: r.userId, qd: Number(r.qd) || 0 })))
}

/** Adds points gained to the balance and to all ever gained, and writes the statement line. */
export function gainPoints(db: Db, userId: string, points: number, line: { remark: string; type: string; type_dictText: string }): void {
  // A user whose points were only a statement gets a kept total, so the boards rank them as the points pages count them.
  let row = keptRow(db, userId)
  if (!row) {
    row = { userId, qd: balanceOf(db, userId), sumjifeng: accumulatedOf(db, userId) }
    table<PointsRow>(db, S.pointsTotals).push(row)
  }
  // Balances are kept in hundredths, so 0.1 and 0.2 gained make 0.3.
  row.qd = round2((Number(row.qd) || 0) + points)
  row.sumjifeng = round2((Number(row.sumjifeng) || 0) + points)
  table<PointsLogRow>(db, S.pointsLog).push({ id: nextId(db), userId, img: '', ...line, createTime: formatTime(new Date()), integral: points })
}

/** Takes points from the balance and writes the statement line. */
export function spendPoints(db: Db, userId: string, points: number, remark: string): void {
  const row = keptRow(db, userId)
  if (row) row.qd = round2((Number(row.qd) || 0) - points)
  table<PointsLogRow>(db, S.pointsLog).push({
    id: nextId(db),
    userId,
    img: '',
    remark,
    type: '3',
    type_dictText: '兑换',
    createTime: formatTime(new Date()),
    integral: -points,
  })
}

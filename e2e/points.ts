import type { Db } from '../demo-server/src/db'
import { XT } from '../demo-server/src/shared/goodsOrders'
import { balanceOf } from '../demo-server/src/shared/points'
import type { PointsRow } from '../demo-server/src/shared/posts'

/** Sets a user's points balance, wherever the server keeps it; a rise is points gained. */
export function setPoints(db: Db, userId: string, points: number): void {
  const total = (db.tables[XT.pointsTotals] as PointsRow[] | undefined)?.find((r) => r.userId === userId)
  if (total) {
    total.sumjifeng += Math.max(0, points - total.qd)
    total.qd = points
  } else (db.tables[XT.pointsLog] as unknown[]).push({ id: `e2e-gift-${userId}`, userId, integral: points - balanceOf(db, userId) })
}

import type { Db } from '../demo-server/src/db'
import { balanceOf, XT } from '../demo-server/src/shared/goodsOrders'

/** Sets a user's points balance, wherever the server keeps it. */
export function setPoints(db: Db, userId: string, points: number): void {
  const total = (db.tables[XT.pointsTotals] as { userId: string; qd: number }[] | undefined)?.find((r) => r.userId === userId)
  if (total) total.qd = points
  else (db.tables[XT.pointsLog] as unknown[]).push({ id: `e2e-gift-${userId}`, userId, integral: points - balanceOf(db, userId) })
}

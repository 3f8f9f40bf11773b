import { table, type Db } from '../db'

export const GRANTS = 'payGrants'
export const GRANT_MS = 5 * 60_000

/** Takes the user's recent pay-password check; each check serves one money action. */
export function takePayGrant(db: Db, userId: string): boolean {
  const grants = table<{ userId: string; until: number }>(db, GRANTS)
  const i = grants.findIndex((x) => x.userId === userId && x.until > Date.now())
  if (i < 0) return false
  grants.splice(i, 1)
  return true
}

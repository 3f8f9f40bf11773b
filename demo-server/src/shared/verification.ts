import { table, type Db } from '../db'

/** How long a shown code lets a reset go on without a sign-in. */
export const VERIFIED_MS = 10 * 60 * 1000
const VERIFIED = 'phoneVerified'

interface VerifiedRow {
  contact: string
  until: number
}

/** Notes that the holder of this number or address showed its code just now. */
export function markVerified(db: Db, contact: string): void {
  const rows = table<VerifiedRow>(db, VERIFIED).filter((r) => r.contact !== contact && r.until > Date.now())
  rows.push({ contact, until: Date.now() + VERIFIED_MS })
  db.tables[VERIFIED] = rows
}

/** Takes a recent proof for the contact; each proof serves one reset. */
export function takeVerified(db: Db, contact: string): boolean {
  const rows = table<VerifiedRow>(db, VERIFIED)
  const i = rows.findIndex((r) => r.contact === contact && r.until > Date.now())
  if (i < 0) return false
  rows.splice(i, 1)
  return true
}

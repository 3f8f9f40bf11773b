import { lockedOut, noteGuess, ownUser, startSession } from '../auth'
import type { Db, DemoUser } from '../db'

/** What the sign-ins answer: the token, the refresh code and the user's own record. */
export function loginResult(db: Db, u: DemoUser) {
  return { ...startSession(db, u), userInfo: ownUser(u) }
}

/**
 * Checks an account's password, counting wrong ones: after too many in a row the account
 * takes no password for a while, the right one included. Answers the refusal, or null.
 */
export function passwordRefusal(db: Db, u: DemoUser, password: string, wrong = '用户名或密码错误'): string | null {
  const key = 'login:' + u.id
  const locked = lockedOut(db, key)
  if (locked) return locked
  const right = u.password === password
  noteGuess(db, key, right)
  return right ? null : (lockedOut(db, key) ?? wrong)
}

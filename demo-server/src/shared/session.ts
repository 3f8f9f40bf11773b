import { guessRefusal, ownUser, startSession } from '../auth'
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
  return guessRefusal(db, 'login:' + u.id, () => u.password === password, wrong)
}

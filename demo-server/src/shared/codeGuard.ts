/**
 * Every check of a code sent by SMS or e-mail: the codes of one number or address are
 * guessed under one lock, the one passwords have (`guessRefusal`), so five wrong codes in a
 * row stop that number's codes for a minute, doubling with each further wrong one. A right
 * code clears the count.
 */
import { guessRefusal } from '../auth'
import { DEMO_SMS_CODE, type Db } from '../db'

export const WRONG_CODE = '验证码错误'

/** The lock is the number's or address's, however its letters are cased. */
const codeKey = (contact: string) => 'code:' + contact.trim().toLowerCase()

/** Checks the code shown for `contact`. Answers the refusal, or null when it is right. */
export function codeRefusal(db: Db, contact: string, code: unknown, wrong = WRONG_CODE): string | null {
  const shown = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  return guessRefusal(db, codeKey(contact), () => shown === DEMO_SMS_CODE, wrong)
}

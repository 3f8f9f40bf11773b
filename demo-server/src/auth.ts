import { randomBytes } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { Db, DemoUser } from './db'

export type Env = { Variables: { user: DemoUser } }

export function issueToken(db: Db, user: DemoUser, now = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  db.tokens.set(token, user.id)
  db.tokenEnds.set(token, now + db.tokenLifeMs)
  return token
}

function dropToken(db: Db, token: string): void {
  db.tokens.delete(token)
  db.tokenEnds.delete(token)
}

/**
 * The user a token acts for while it lives, else undefined. A token whose life is over is
 * refused, but its session lives on until its refresh code renews it (or it is ended): its
 * messaging stays open meanwhile.
 */
export function tokenUser(db: Db, token: string, now = Date.now()): string | undefined {
  const id = token ? db.tokens.get(token) : undefined
  if (id === undefined || (db.tokenEnds.get(token) ?? 0) <= now) return undefined
  return id
}

/** Ends the life of every token (of one user when named) now, as time would: their refresh codes stay. */
export function endTokenLives(db: Db, userId?: string): void {
  for (const [token, id] of db.tokens) if (userId === undefined || id === userId) db.tokenEnds.set(token, 0)
}

/** A session: its token, the refresh code that renews it and the token that opens its messaging socket. */
export interface Session {
  token: string
  frashCode: string
  imToken: string
}

/**
 * A new session: a token and a random refresh code bound to it. The code renews this
 * session once (see `renewSession`) and dies with it; so does its messaging token.
 */
export function startSession(db: Db, user: DemoUser): Session {
  const token = issueToken(db, user)
  const frashCode = randomBytes(24).toString('hex')
  db.refreshCodes.set(frashCode, { userId: user.id, token })
  return { token, frashCode, imToken: issueImToken(db, user.id, token) }
}

/** A messaging token for a session (one per session: asking again answers the same). */
export function issueImToken(db: Db, userId: string, token: string): string {
  for (const [t, s] of db.imTokens) if (s.token === token) return t
  const imToken = randomBytes(24).toString('hex')
  db.imTokens.set(imToken, { userId, token })
  return imToken
}

/** The user a messaging token opens for, while its session lives; null otherwise. */
export function imTokenUser(db: Db, imToken: string): string | null {
  const s = imToken ? db.imTokens.get(imToken) : undefined
  if (!s) return null
  if (db.tokens.get(s.token) !== s.userId) {
    db.imTokens.delete(imToken)
    return null
  }
  return s.userId
}

/** Trades a refresh code for a new session; the old code and its token stop working. Null when unknown. */
export function renewSession(db: Db, code: string): ({ user: DemoUser } & Session) | null {
  const s = code ? db.refreshCodes.get(code) : undefined
  if (!s) return null
  db.refreshCodes.delete(code)
  dropToken(db, s.token)
  const user = db.users.find((u) => u.id === s.userId)
  if (!user) return null
  return { user, ...startSession(db, user) }
}

/** Ends one session: its token and every refresh code bound to it. */
export function endSession(db: Db, token: string): void {
  dropToken(db, token)
  for (const [code, s] of db.refreshCodes) if (s.token === token) db.refreshCodes.delete(code)
}

/** Ends every session of a user but the one named; every refresh code of the user goes. */
export function endUserSessions(db: Db, userId: string, keepToken = ''): void {
  for (const [token, id] of db.tokens) if (id === userId && token !== keepToken) dropToken(db, token)
  for (const [code, s] of db.refreshCodes) if (s.userId === userId) db.refreshCodes.delete(code)
}

/** Wrong guesses allowed in a row before a lock; each further wrong guess doubles the lock. */
export const MAX_FAILS = 5
export const LOCK_MS = 60_000

/** The refusal while guesses of this kind are locked, or null when a guess may be checked. */
export function lockedOut(db: Db, key: string, now = Date.now()): string | null {
  const a = db.attempts.get(key)
  if (!a || a.until <= now) return null
  const minutes = Math.max(1, Math.ceil((a.until - now) / 60_000))
  return `错误次数过多，请${minutes}分钟后再试`
}

/** Notes the outcome of a checked guess: a right one clears the count, a wrong one may lock. */
export function noteGuess(db: Db, key: string, right: boolean, now = Date.now()): void {
  if (right) {
    db.attempts.delete(key)
    return
  }
  const a = db.attempts.get(key) ?? { fails: 0, until: 0 }
  a.fails += 1
  if (a.fails >= MAX_FAILS) a.until = now + LOCK_MS * 2 ** (a.fails - MAX_FAILS)
  db.attempts.set(key, a)
}

/**
 * Checks one guess of a kind (`key`: a password, a pay password, the codes of one number)
 * under its lock: refused while locked, counted otherwise. `right` runs only when the guess
 * may be checked. Answers the refusal (`wrong`, or the lock's once this guess locked it), or
 * null for a right guess.
 */
export function guessRefusal(db: Db, key: string, right: () => boolean, wrong: string, now = Date.now()): string | null {
  const locked = lockedOut(db, key, now)
  if (locked) return locked
  const good = right()
  noteGuess(db, key, good, now)
  return good ? null : (lockedOut(db, key, now) ?? wrong)
}

export const TOKEN_INVALID = { success: false, code: 401, message: 'Token失效，请重新登录' }

/** Takes the acting user from the token; a missing or unknown token answers 401. */
export function requireUser(db: () => Db): MiddlewareHandler<Env> {
  return async (c, next) => {
    const id = tokenUser(db(), c.req.header('X-Access-Token') ?? '')
    const user = id ? db().users.find((u) => u.id === id) : undefined
    if (!user) return c.json(TOKEN_INVALID, 401)
    c.set('user', user)
    await next()
  }
}

/** The acting user, or null when the request carries no valid token (public paths). */
export function optionalUser(c: Context, db: Db): DemoUser | null {
  const id = tokenUser(db, c.req.header('X-Access-Token') ?? '')
  return (id && db.users.find((u) => u.id === id)) || null
}

/** What any user may see of another. */
export function publicUser(u: DemoUser) {
  return { id: u.id, username: u.username, nickname: u.nickname, avatar: u.avatar, isMember: u.isMember, isSh: u.isSh, sex: u.sex ?? '' }
}

/** What the signed-in user sees of themself: no password; the refresh code travels only with a sign-in. */
export function ownUser(u: DemoUser) {
  const { password: _p, loginRefreshApp: _r, ...rest } = u
  return rest
}

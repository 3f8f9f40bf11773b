/**
 * Reading what the server (or a link, or a message) hands us. Nothing here trusts the shape
 * of its input: a missing or malformed field reads as an empty value, never a crash.
 * Pages and modules use these instead of local copies.
 */
import { GENERIC_ERROR, failMessage, isOk, pageOf, type ApiEnvelope } from './service/types'

export { GENERIC_ERROR, failMessage, isOk, pageOf }

/** Text of a field: strings as they are, finite numbers written out, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'bigint') return String(v)
  return ''
}

/** A number from a field that may be a number or numeric text; `fallback` otherwise. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A plain record (not an array, not null), or an empty one. */
export function rec(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** True when `v` is a plain record. */
export function isRec(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** An array field, or an empty array. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The records of an array field, with every non-record entry left out. */
export function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRec) : []
}

/** JSON text parsed, or `undefined` when it is not JSON (a stored value or a link parameter). */
export function parseJson(v: unknown): unknown {
  if (typeof v !== 'string' || v === '') return undefined
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/**
 * What counts as success for a call. The server is not uniform: most calls answer
 * `success` true with code 200, uploads and a few calls answer 0, some are judged by the
 * code or by `success` alone. Each call keeps its own rule: `successCode0` is `success` with
 * code 0 only (name look-ups of the chat screens, file uploads); `notRefused` takes any
 * envelope but an explicit `success` false.
 */
export type SuccessRule = 'ok' | 'okOrZero' | 'success' | 'code200' | 'code0' | 'successCode0' | 'notRefused' | ((env: ApiEnvelope) => boolean)

export type Outcome<T> = { ok: true; result: T; message: string } | { ok: false; result: undefined; message: string }

function passes(env: ApiEnvelope, rule: SuccessRule): boolean {
  if (typeof rule === 'function') return rule(env)
  const code = Number(env.code)
  switch (rule) {
    case 'ok':
      return isOk(env)
    case 'okOrZero':
      return isOk(env, true)
    case 'success':
      return env.success === true
    case 'code200':
      return code === 200
    case 'code0':
      return code === 0
    case 'successCode0':
      return env.success === true && code === 0
    case 'notRefused':
      return env.success !== false
  }
}

/**
 * Judges an envelope (or an HTTP reply holding one in `data`) by the call's rule. A reply
 * that is not an envelope at all is a failure with the generic message.
 */
export function resultOf<T = unknown>(reply: unknown, rule: SuccessRule = 'ok'): Outcome<T> {
  const r = rec(reply)
  const env = (isRec(r.data) && 'statusCode' in r ? r.data : r) as Partial<ApiEnvelope>
  if (!isRec(env) || !('code' in env || 'success' in env)) return { ok: false, result: undefined, message: GENERIC_ERROR }
  const message = typeof env.message === 'string' ? env.message : ''
  if (passes(env as ApiEnvelope, rule)) return { ok: true, result: env.result as T, message }
  return { ok: false, result: undefined, message: message || GENERIC_ERROR }
}

/** The envelope of a reply (its `data`), or null when the reply holds none; judged by the caller. */
export function envelopeOf(reply: unknown): Partial<ApiEnvelope> | null {
  const data = rec(reply).data
  return isRec(data) ? (data as Partial<ApiEnvelope>) : null
}

/** The envelope's own message, '' when it has none. */
export function messageOf(env: Partial<ApiEnvelope> | null | undefined): string {
  return typeof env?.message === 'string' ? env.message : ''
}

/**
 * Request bodies checked against one schema per route. A body that fails its schema is
 * refused in the API's envelope (HTTP 200, `code` 500) with the message of the first field
 * that failed, or the route's own message where the field has none, before the handler
 * runs. Fields a schema does not name pass through untouched, so a handler still reads
 * what it always read; the schema only takes away what the handler must never see.
 */
import type { MiddlewareHandler } from 'hono'
import { z } from 'zod'
import type { Env } from '../auth'
import { fail } from '../envelope'

/** What a route refuses with when the failing field carries no message of its own. */
export const BAD_BODY = '参数不正确'

/** A text as the app sends it: a string, or a number it typed into a text field. */
const scalar = (message?: string) => z.union([z.string(), z.number().finite()], message ? { error: message } : undefined).transform(String)

/** Characters as the app's counters count them: an emoji is one, not its two UTF-16 units. */
const chars = (v: string) => [...v].length
const atMost = (max: number, tooLong = `内容不能超过${max}个字`) => z.string().refine((v) => chars(v) <= max, tooLong)

/** A required text of at most `max` characters; `missing` is its message when absent or empty. */
export const text = (missing: string, max = 500) => scalar(missing).pipe(z.string().min(1, missing)).pipe(atMost(max))

/** An optional text; absent stays absent, null stays null, as the handlers read them. */
export const optText = (max = 2000, tooLong = `内容不能超过${max}个字`) => z.union([scalar().pipe(atMost(max, tooLong)), z.null()]).optional()

/** A field as its handler reads it (text, number, null or absent); anything else is refused with `wrong`. */
export const field = (wrong: string) => z.union([scalar(wrong), z.null()], { error: wrong }).optional()

/** A record id: digits, letters, "_", "-" or ".", as the stores hand them out. */
export const id = (missing: string) => scalar(missing).pipe(z.string().regex(/^[\w.-]{1,64}$/, missing))

/** An optional text or number kept as sent (a stock, a price the handler reads itself). */
export const asSent = (max = 2000) => z.union([atMost(max), z.number().finite(), z.null()]).optional()

/** An optional record id (absent, null or "" for none). */
export const optId = () => z.union([scalar().pipe(z.string().regex(/^([\w.-]{1,64})?$/, BAD_BODY)), z.null()]).optional()

/** One of the route's codes, sent as text or number. */
export const oneOf = (values: readonly string[], wrong: string) => scalar(wrong).pipe(z.string().refine((v) => values.includes(v), wrong))

/** Money typed in yuan, in cents: digits with at most two decimals, above 0; anything else is null, never guessed. */
export function cents(v: unknown): number | null {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  const c = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return c > 0 ? c : null
}

/** Money typed in yuan (text or number, at most two decimals, above 0), read as cents. */
export const yuanAmount = (wrong: string) =>
  scalar(wrong).transform((v, ctx) => {
    const c = cents(v)
    if (c === null) ctx.addIssue({ code: 'custom', message: wrong })
    return c ?? 0
  })

/** A field left blank the way forms send it: "", "null" or null; read as absent. */
export const blank = () => z.union([z.literal(''), z.literal('null'), z.null()]).transform(() => undefined)

/** A calendar day "yyyy-MM-dd". */
export const day = (wrong: string) => scalar(wrong).pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/, wrong).refine((v) => !Number.isNaN(Date.parse(v)), wrong))

/** A whole number between `min` and `max`, sent as text or number. */
export const whole = (min: number, max: number, wrong: string) =>
  scalar(wrong)
    .pipe(z.string().regex(/^\d{1,9}$/, wrong))
    .transform(Number)
    .pipe(z.number().min(min, wrong).max(max, wrong))

/** A stored file path of this storage: relative, never an address or a climb out of it. */
export const storedPath = (p: string) => !/^[a-z][\w+.-]*:/i.test(p) && !p.includes('..') && !p.startsWith('/')

/** Stored file paths joined by ",": relative paths of this storage, never an address or a climb. */
export const paths = (missing: string, most = 9) =>
  scalar(missing).pipe(
    z
      .string()
      .min(1, missing)
      .refine((v) => {
        const list = v.split(',').filter(Boolean)
        return list.length > 0 && list.length <= most && list.every(storedPath)
      }, missing),
  )

/** A body object whose named fields must pass; other fields pass through as sent. */
export const shape = <T extends z.core.$ZodLooseShape>(fields: T) => z.looseObject(fields)

type Checked<S extends z.ZodType> = { in: { json: z.input<S> }; out: { json: z.output<S> } }

/**
 * The route's body checked against its schema; the handler reads it with `c.req.valid('json')`.
 * A missing body counts as `{}`; a body that is no JSON object is refused like a failing one.
 */
export function checkBody<S extends z.ZodType>(schema: S, fallback = BAD_BODY): MiddlewareHandler<Env, string, Checked<S>> {
  return async (c, next) => {
    const raw = await c.req.text()
    let value: unknown = {}
    if (raw.trim()) {
      try {
        value = JSON.parse(raw)
      } catch {
        return c.json(fail(fallback))
      }
    }
    const r = schema.safeParse(value, { error: () => fallback })
    if (!r.success) return c.json(fail(r.error.issues[0]?.message ?? fallback))
    c.req.addValidatedData('json', r.data as object)
    await next()
  }
}

/** The phone numbers the forms take. */
export const PHONE = /^1[3-9]\d{9}$/

/**
 * Refuses a body with the message of the first of `fields`, in the form's order, that is
 * empty; answers whether all were filled.
 */
export function requireInOrder(b: Record<string, unknown>, ctx: z.RefinementCtx, fields: readonly (readonly [string, string])[]): boolean {
  for (const [k, message] of fields) {
    const v = b[k]
    if (v === undefined || v === null || String(v) === '') {
      ctx.addIssue({ code: 'custom', message, path: [k] })
      return false
    }
  }
  return true
}

/** What an edit that changes nothing is refused with. */
export const NOTHING_TO_CHANGE = '没有要修改的内容'

/** Whether a body carries at least one of the fields an edit may change. */
export const changesAny = (fields: readonly string[]) => (b: Record<string, unknown>) => fields.some((k) => b[k] !== undefined && b[k] !== null)

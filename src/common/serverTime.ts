/**
 * Reading the server's date-time texts. The server writes "2024-05-01 10:20:30" (with "/"
 * or "T" also met, seconds or the time of day left out, a fraction of a second after the
 * seconds); such a text names no zone and is read as the device's local time. A text that
 * carries its zone ("Z", "+08:00") is read in that zone.
 *
 * Nothing here goes through `new Date(text)` or `Date.parse`: engines differ on every form
 * but strict ISO (WebKit refuses "2024-05-01 10:20:30", which Chromium takes), and the app
 * runs on both.
 */

const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

export interface ServerTimeOptions {
  /** How a text without a zone is read: the device's local time (the default) or UTC. */
  zone?: 'local' | 'utc'
}

/** Minutes east of UTC a zone suffix names ("Z" 0, "+08:00" 480, "-0530" -330). */
function offsetMinutes(suffix: string): number {
  if (suffix.toUpperCase() === 'Z') return 0
  const sign = suffix[0] === '-' ? -1 : 1
  const digits = suffix.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0))
}

/**
 * A server time in milliseconds; a finite number is taken as milliseconds already. NaN for
 * anything that is not a real date and time (no "2024-02-30", no "25:00").
 */
export function parseServerTime(value: unknown, opts: ServerTimeOptions = {}): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const m = SERVER_TIME.exec(value.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0))
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return NaN
  const zone = m[8]
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms)
  // The day must exist in its month: 30 February would roll into March.
  if (new Date(utc).getUTCDate() !== d) return NaN
  if (zone) return utc - offsetMinutes(zone) * 60_000
  if (opts.zone === 'utc') return utc
  const local = new Date(y, mo - 1, d, h, mi, s, ms)
  return local.getTime()
}

/** The same as a date, or null when it is not a time. */
export function serverDate(value: unknown, opts?: ServerTimeOptions): Date | null {
  const t = parseServerTime(value, opts)
  return Number.isNaN(t) ? null : new Date(t)
}

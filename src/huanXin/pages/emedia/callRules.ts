/** Rules of the call screen: its query, its clock, its toasts and the recording flags. */
import { readExtension, type CallExtension } from '@/utils/emedia'
import { text } from '@/common/read'

export type CallParams =
  | { mode: 'join'; conferenceId: string; msg_extension: CallExtension | null }
  | { mode: 'create'; confrMember: string[]; groupId: string }
  | { mode: 'none' }


/** The query `srcData`: join mode when `action` is "join", else create mode; `none` when unreadable. */
export function parseCallParams(raw: unknown): CallParams {
  if (typeof raw !== 'string' || !raw) return { mode: 'none' }
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return { mode: 'none' }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { mode: 'none' }
  const r = v as Record<string, unknown>
  if (r.action === 'join') {
    const conferenceId = text(r.conferenceId)
    return conferenceId ? { mode: 'join', conferenceId, msg_extension: readExtension(r.msg_extension) } : { mode: 'none' }
  }
  const groupId = text(r.groupId)
  if (!groupId) return { mode: 'none' }
  const confrMember = Array.isArray(r.confrMember) ? r.confrMember.map(text).filter(Boolean) : []
  return { mode: 'create', confrMember, groupId }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as "hh:mm:ss"; hours grow past 99. */
export function callClock(s: number): string {
  const n = Math.max(0, Math.floor(s))
  return `${two(Math.floor(n / 3600))}:${two(Math.floor(n / 60) % 60)}:${two(n % 60)}`
}

/** Toasts of the view states: text, duration, whether the own view shows it, whether a remote view does. */
const STATE_TOASTS: Record<number, [string, number, boolean, boolean]> = {
  3001: ['无麦克风权限', 2000, true, false],
  3000: ['无摄像头权限', 2000, true, false],
  2105: ['视频无数据', 1000, true, true],
  2000: ['2000 RTCIceConnectionStateNew', 1000, true, true],
  2002: ['2002 RTCIceConnectionStateConnected', 1000, true, true],
  2004: ['2004 RTCIceConnectionStateFailed', 1000, true, true],
  2005: ['2005 RTCIceConnectionStateDisconnected', 1000, true, true],
  2006: ['2006 RTCIceConnectionStateClosed', 1000, true, true],
  2106: ['2106 pub流成功', 1000, true, true],
  2107: ['2107 pub流失败', 1000, true, true],
  2110: ['2110 sub流成功', 1000, true, true],
  2111: ['2111 sub流失败', 1000, true, true],
}

/** Codes that report a failure: their toast carries no success mark. */
const FAILURES = new Set([3000, 3001, 2105, 2004, 2005, 2107, 2111])

export interface CallToast {
  title: string
  duration: number
  icon: 'success' | 'none'
}

export function stateToast(code: number, own: boolean): CallToast | null {
  const t = STATE_TOASTS[code]
  if (!t || !(own ? t[2] : t[3])) return null
  return { title: t[0], duration: t[1], icon: FAILURES.has(code) ? 'none' : 'success' }
}

const NETWORK_TOASTS: Record<number, CallToast> = {
  4000: { title: '网络已连接', duration: 2000, icon: 'success' },
  4001: { title: '网络质量差', duration: 2000, icon: 'none' },
  4002: { title: '网络已断开', duration: 2000, icon: 'none' },
}

export function networkToast(code: number): CallToast | null {
  return NETWORK_TOASTS[code] ?? null
}

/** A recording flag of the store: on only when the user chose it. */
export function recordingFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Remote views at most. */
export const MAX_REMOTE = 6

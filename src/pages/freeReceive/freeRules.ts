/**
 * Rules of free receive: who may try the quiz, the quiz itself, and the giver lines of the
 * givers' list. Kept apart from the pages so each rule can be driven without a screen.
 */
import { getUsermsgById, mytovricIntegral } from '@/api/user'
import { isRecord, readRecord } from '@/common/comm/stored'
import { USER_INFO } from '@/common/util/constants'
import { tip } from '@/common/tip'
import { navigateTo } from '@/platform/nav'

type Rec = Record<string, unknown>

/** Points a member needs before the quiz opens. */
export const QUIZ_MIN_POINTS = 180
export const QUIZ_QUESTION = '世界志愿者日是哪天'
export const QUIZ_ANSWER = '12月5日'
export const LOW_POINTS_TIP = '抱歉您暂时还没有达到Tovric等级！'

/** The whole typed text must match: a stray blank makes the answer wrong. */
export function isRightAnswer(typed: unknown): boolean {
  return typeof typed === 'string' && typed === QUIZ_ANSWER
}

export interface GateDeps {
  user: () => Rec | null
  balance: () => Promise<unknown>
  open: (url: string) => unknown
  toast: (text: string) => void
}

const defaultDeps: GateDeps = {
  user: () => readRecord<Rec>(USER_INFO),
  balance: () => mytovricIntegral({}),
  open: (url) => navigateTo(url),
  toast: (text) => tip.toast(text),
}

export type GateOutcome = 'vip' | 'quiz' | 'low' | 'refused' | 'failed'

/**
 * Non-members go to the membership page without the balance being asked; members with
 * enough points go to the quiz. A refusal shows the server's reason rather than claiming the
 * user lacks points; a failed request ends silently (the HTTP client has reported it).
 */
export async function freeGate(deps: Partial<GateDeps> = {}): Promise<GateOutcome> {
  const d = { ...defaultDeps, ...deps }
  if (String(d.user()?.isMember ?? '') === '1') {
    d.open('/pages/openVip/openVip')
    return 'vip'
  }
  let env: unknown
  try {
    const reply = await d.balance()
    env = isRecord(reply) ? reply.data : null
  } catch {
    return 'failed'
  }
  if (isRecord(env) && env.success === false) {
    d.toast(typeof env.message === 'string' && env.message ? env.message : LOW_POINTS_TIP)
    return 'refused'
  }
  const points = isRecord(env) ? Number(env.result) : NaN
  if (Number.isFinite(points) && points >= QUIZ_MIN_POINTS) {
    d.open('/pages/answer/answer')
    return 'quiz'
  }
  d.toast(LOW_POINTS_TIP)
  return 'low'
}

/** A gate per page: a second tap while the balance is asked opens nothing twice. */
export function useFreeGate(deps: Partial<GateDeps> = {}): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    try {
      await freeGate(deps)
    } finally {
      running = false
    }
  }
}

/**
 * One user record per item, in the items' order, or null when any look-up failed: the
 * giver lines are shown all together or not at all.
 */
export async function giverRecords(userIds: unknown[], lookup: (id: string) => Promise<unknown> = (id) => getUsermsgById({ id })): Promise<Rec[] | null> {
  try {
    const replies = await Promise.all(userIds.map((id) => lookup(id === undefined || id === null ? '' : String(id))))
    return replies.map((reply) => {
      const env = isRecord(reply) ? reply.data : null
      return isRecord(env) && isRecord(env.result) ? env.result : {}
    })
  } catch {
    return null
  }
}

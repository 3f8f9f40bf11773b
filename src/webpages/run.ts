/** Carries out a landing page's plan in the browser. */
import { setStorageSync } from '@/platform/storage'
import { send } from '@/platform/transport'
import { configService } from '@/common/service/config'
import * as session from '@/common/session'
import { WX_XCX_OPENID } from '@/common/util/constants'
import { isRec, resultOf, text } from '@/common/read'
import type { LandingPlan, LinkSignIn } from './landing'

export function siteAddress(target: string, aurl: string = configService.aurl): string {
  return aurl.replace(/\/+$/, '') + target
}

/** Who the server says a token belongs to (the account's own record), or null when it vouches for none. */
export async function whoAmI(token: string, apiUrl: string = configService.apiUrl): Promise<Record<string, unknown> | null> {
  try {
    const r = await send({ url: apiUrl.replace(/\/+$/, '') + '/sys/user/whoAmI', method: 'GET', header: { 'X-Access-Token': token }, timeout: 15000 })
    const got = resultOf(r.data, 'success')
    return got.ok && isRec(got.result) && got.result.id ? got.result : null
  } catch {
    return null
  }
}

export const SWITCH_QUESTION = '当前已登录其他账号，是否切换为小程序中登录的账号？'

/** Asks the visitor in the page itself whether to switch accounts; answers true for "切换账号". */
export function askToSwitch(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.className = 'switch-ask'
    box.setAttribute('role', 'dialog')
    const q = document.createElement('p')
    q.textContent = SWITCH_QUESTION
    const who = document.createElement('p')
    who.className = 'switch-who'
    who.textContent = name ? `小程序账号：${name}` : ''
    const keep = document.createElement('button')
    keep.type = 'button'
    keep.textContent = '保持当前账号'
    const change = document.createElement('button')
    change.type = 'button'
    change.textContent = '切换账号'
    const done = (yes: boolean) => {
      box.remove()
      resolve(yes)
    }
    keep.addEventListener('click', () => done(false))
    change.addEventListener('click', () => done(true))
    box.append(q, who, keep, change)
    document.body.appendChild(box)
  })
}

/**
 * Takes the sign-in a link carries only when the server vouches for its token, and only
 * when nobody is signed in on this device, the same user is, or the visitor agrees to switch.
 * The record stored is the server's, not the link's. Answers whether it was stored.
 */
export async function acceptLinkSignIn(link: LinkSignIn, ask: (name: string) => Promise<boolean> = askToSwitch): Promise<boolean> {
  const user = await whoAmI(link.token)
  if (!user) {
    console.warn('[landing] the link carried a token the server does not accept; nothing signed in')
    return false
  }
  const current = session.signedIn() ? session.userId() : ''
  if (current && current === String(user.id)) return false
  if (current && !(await ask(String(user.nickname ?? user.username ?? '')))) return false
  const stored = session.signIn({ token: link.token, frashCode: link.frashCode, userInfo: user as unknown as session.LoginUserRecord })
  const openid = text(user.wxXcxOpenid)
  if (stored && openid) {
    try {
      setStorageSync(WX_XCX_OPENID, openid)
    } catch {
      /* the open id is a convenience */
    }
  }
  return stored
}

export async function runLanding(plan: LandingPlan, opts: { keepQuery?: boolean } = {}): Promise<void> {
  // The address may carry a sign-in token: keep it out of the history and of any referrer.
  if (!opts.keepQuery) history.replaceState(null, '', location.pathname)
  if (plan.signIn) await acceptLinkSignIn(plan.signIn)
  for (const [key, value] of plan.writes) {
    try {
      setStorageSync(key, value)
    } catch {
      /* a full store loses this key only; the visitor still moves on */
    }
  }
  const go = () => location.replace(siteAddress(plan.target))
  if (plan.delay > 0) setTimeout(go, plan.delay)
  else go()
}

/** Puts text from the address into an element as text, never as markup. */
export function showText(id: string, text: string): void {
  const el = document.getElementById(id)
  if (el) el.textContent = text
}

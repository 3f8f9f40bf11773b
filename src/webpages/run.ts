/** Carries out a landing page's plan in the browser. */
import { setStorageSync } from '@/platform/storage'
import { configService } from '@/common/service/config'
import type { LandingPlan } from './landing'

export function siteAddress(target: string, aurl: string = configService.aurl): string {
  return aurl.replace(/\/+$/, '') + target
}

export function runLanding(plan: LandingPlan, opts: { keepQuery?: boolean } = {}): void {
  for (const [key, value] of plan.writes) {
    try {
      setStorageSync(key, value)
    } catch {
      /* a full store loses this key only; the visitor still moves on */
    }
  }
  // The address may carry a sign-in token: keep it out of the history and of any referrer.
  if (!opts.keepQuery) history.replaceState(null, '', location.pathname)
  const go = () => location.replace(siteAddress(plan.target))
  if (plan.delay > 0) setTimeout(go, plan.delay)
  else go()
}

/** Puts text from the address into an element as text, never as markup. */
export function showText(id: string, text: string): void {
  const el = document.getElementById(id)
  if (el) el.textContent = text
}

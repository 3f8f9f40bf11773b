/**
 * Rules of the services tab and of the application lists it leads to: how an entry's access
 * rule is drawn as badges, how its click rule is split, what a tap hands over to the page it
 * opens (through the key-value store), and the keyword search over application groups.
 */
import { navigateTo } from '@/platform/nav'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { configService } from '@/common/service/config'
import { SERVICE_ITEM_KEY } from '@/common/comm/signin'
import { isRecord } from '@/common/comm/stored'
import type { ServiceConfigRecord } from '@/api/config'
import type { PageConfigRecord } from '@/api/user'
import { text } from '@/common/read'

export const FUWUFENGLEI = 'fuwufenglei'
export const FUWUFENGLEI_NAME = 'fuwufengleiName'
export const MINGPIAN_NAME = 'mingPianName'
export const MINGPIAN_TYPE = 'mingPianType'

export const NOT_READY_TEXT = '优化配置中，敬请期待！'

/** The member badge used across the app. */
export const MEMBER_BADGE = '/static/20230128145253.png'
export const MERCHANT_BADGE_PATH = 'articleapp/1678449558757_9.png'
export const ENTERPRISE_BADGE_PATH = 'articleapp/1677554623945_61.png'

/** The services tab's page type of the service menu. */
export const SERVE_PAGE_TYPE = '2'

/** A rule open to everybody. */
export function isOpenRule(rule: unknown): boolean {
  return rule === '-1' || rule === -1
}

/** The picture of an access code; empty for a code the app does not know. */
export function badgePicture(code: string): string {
  switch (code) {
    case '1':
      return MEMBER_BADGE
    case '2':
      return configService.imgPath(MERCHANT_BADGE_PATH)
    case '3':
      return configService.imgPath(ENTERPRISE_BADGE_PATH)
    default:
      return ''
  }
}

export type BadgePart = { kind: 'badge'; code: string; src: string } | { kind: 'joiner'; word: '或' | '且' }

const MAX_CODES = 3

/**
 * The badges of an access rule, read from the left: a one-character code, a joiner ("or" or
 * "and"), a code … for at most three codes. Reading stops at anything that is not a joiner
 * where one belongs; a joiner with no code after it is not drawn.
 */
export function ruleBadges(rule: unknown): BadgePart[] {
  if (isOpenRule(rule)) return []
  if (typeof rule !== 'string' && typeof rule !== 'number') return []
  const text = String(rule)
  const parts: BadgePart[] = []
  let i = 0
  let codes = 0
  while (i < text.length && codes < MAX_CODES) {
    const code = text[i]
    i += 1
    codes += 1
    parts.push({ kind: 'badge', code, src: badgePicture(code) })
    if (codes === MAX_CODES) break
    let word: '或' | '且'
    if (text.startsWith('or', i)) {
      word = '或'
      i += 2
    } else if (text.startsWith('and', i)) {
      word = '且'
      i += 3
    } else {
      break
    }
    if (i >= text.length) break
    parts.push({ kind: 'joiner', word })
  }
  return parts
}

/**
 * The parts of a click rule "name(category,categoryName,cardName)": the text between the first
 * "(" and the first ")", split at every ",", untrimmed. Null when the rule is empty or lacks
 * that pair of brackets: such a rule hands nothing over.
 */
export function clickParts(clickEvent: unknown): string[] | null {
  if (typeof clickEvent !== 'string' || !clickEvent) return null
  const open = clickEvent.indexOf('(')
  const close = clickEvent.indexOf(')')
  if (open < 0 || close < open) return null
  return clickEvent.slice(open + 1, close).split(',')
}

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.warn('[serve] not stored:', key, e)
  }
}

/**
 * Writes what the pages behind a service entry read: the whole entry, and the category, its
 * name and the card kind name of its click rule. An entry without a readable click rule
 * leaves the three keys of an earlier tap as they are.
 */
export function handOverEntry(entry: ServiceConfigRecord): void {
  store(SERVICE_ITEM_KEY, entry)
  const parts = clickParts(entry.clickEvent)
  if (!parts) return
  const keys = [FUWUFENGLEI, FUWUFENGLEI_NAME, MINGPIAN_NAME]
  keys.forEach((key, i) => {
    // A part the rule does not have leaves its key without a value.
    if (i < parts.length) store(key, parts[i])
    else removeStorageSync(key)
  })
}

/**
 * Opens a route that came from the server's configuration. Only registered pages open; a
 * link that is empty or names no page of the app shows the "coming soon" notice instead.
 */
export async function openConfiguredRoute(link: unknown): Promise<boolean> {
  const route = text(link).trim()
  const opened = route ? await navigateTo(route) : false
  if (!opened) showToast({ title: NOT_READY_TEXT, icon: 'none' })
  return opened
}

/** A tap on a service entry: hand over its keys, then open its link. */
export function tapEntry(entry: ServiceConfigRecord): Promise<boolean> {
  handOverEntry(entry)
  return openConfiguredRoute(entry.link)
}

const COLOUR = [
  /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*)?\)$/i,
  /^[a-z]{3,20}$/i,
]

/**
 * A tag colour from the server's configuration, when it is colour syntax (#rgb, #rrggbb,
 * rgb()/rgba(), a colour name); anything else is left out, so a configured value cannot
 * carry further style.
 */
export function colourOf(v: unknown): string {
  const s = text(v).trim()
  return COLOUR.some((re) => re.test(s)) ? s : ''
}

/** The entries of a reply or cache that can be drawn. */
export function drawableEntries(list: unknown): ServiceConfigRecord[] {
  return Array.isArray(list) ? (list.filter(isRecord) as ServiceConfigRecord[]) : []
}

export type AppGroups = Record<string, PageConfigRecord[]>

/** The groups of an application list that can be drawn, in their stored order. */
export function drawableGroups(list: unknown): PageConfigRecord[][] {
  if (!isRecord(list)) return []
  return Object.values(list)
    .filter(Array.isArray)
    .map((g) => (g as unknown[]).filter(isRecord) as PageConfigRecord[])
}

/** Every application whose name holds the text (case-sensitive), in group order. */
export function searchApplications(groups: PageConfigRecord[][], keyword: string): PageConfigRecord[] {
  const found: PageConfigRecord[] = []
  for (const g of groups) for (const r of g) if (text(r.name).includes(keyword)) found.push(r)
  return found
}

/** Opening an application: which one was chosen, then its own route. */
export function openApplication(app: PageConfigRecord): Promise<boolean> {
  store(MINGPIAN_TYPE, app.id)
  store(MINGPIAN_NAME, app.name)
  return openConfiguredRoute(app.url)
}

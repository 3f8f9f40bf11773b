/**
 * What the application object does besides its launch steps: the badge counter and the
 * handling of push notices. The unread recount and the new-message alert live in
 * `common/chat/unread`, beside the messaging handlers that run them.
 */
import { globalData } from '@/appGlobal'
import { runAlert } from '@/common/chat/unread'
import { getStorageSync, isPresent, setStorageSync } from '@/platform/storage'
import { JIAOBIAO } from '@/common/util/constants'
import { getSystemInfo } from '@/platform/system'
import { pushClient, type PushClient, type PushNotice } from '@/platform/push'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'

/** Opened by a tapped push notice. */
export const ANNOUNCEMENT_LIST = '/pages/annotation/annotationList'

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.warn(`[app] could not store "${key}"`, e)
  }
}

/** Raises the badge counter "jiaobiao" by one and shows it on the app icon. Nothing lowers it. */
export function raiseBadge(client: PushClient = pushClient()): number {
  const stored = getStorageSync<unknown>(JIAOBIAO)
  const n = isPresent(stored) ? parseInt(String(stored), 10) : NaN
  const next = Number.isFinite(n) ? n + 1 : 1
  try {
    client.setBadge(next)
  } catch (e) {
    console.warn('[app] badge not set', e)
  }
  store(JIAOBIAO, next)
  return next
}

/** A notice part as text; records as JSON, never "[object Object]". */
function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

/** A notice the user tapped: the announcement list opens. */
export function onPushTap(notice: PushNotice, client: PushClient = pushClient()): void {
  const n = notice ?? {}
  void navigateTo(ANNOUNCEMENT_LIST)
  raiseBadge(client)
  store('unipushMsg', n.payload ?? '')
  showToast({ title: '最新消息:' + asText(n.title) + '__' + asText(n.content), icon: 'none' })
  runAlert()
}

/** A notice that arrived while the app runs: kept for the announcement list and shown as a local notification. */
export function onPushReceive(notice: PushNotice, client: PushClient = pushClient()): void {
  const n = notice ?? {}
  raiseBadge(client)
  store('unipushMsg2', '新的消息' + asText(n))
  store('unipushMsgpayload22', '新的消息' + asText(n.payload))
  try {
    client.createLocalNotification({ content: asText(n.payload), payload: 'LocalMSG', cover: false })
  } catch (e) {
    console.warn('[app] local notification failed', e)
  }
  runAlert()
}

let pushInstalled: PushClient | null = null

/** Installs the push-notice handling on the device's push client, once. */
export function installPushHandling(client: PushClient = pushClient()): void {
  if (pushInstalled === client) return
  pushInstalled = client
  client.onClick((n) => onPushTap(n, client))
  client.onReceive((n) => onPushReceive(n, client))
}

/** Sets `isIPX` from the device model. */
export async function checkIsIPhoneX(): Promise<void> {
  const info = await getSystemInfo()
  globalData.isIPX = String(info.model ?? '').includes('iPhone X')
}

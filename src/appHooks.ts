/**
 * What the application object does besides its launch steps: the unread recount that the
 * main page's "社交" spot shows, the alert of a new message or notice, the badge counter and
 * the handling of push notices.
 */
import { globalData } from '@/appGlobal'
import { disp, EM } from '@/utils/disp'
import { unreadTotal } from '@/components/chat/msgstorage'
import { conversationsSettled } from '@/components/chat/conversationStore'
import { ownImName } from '@/components/chat/conversationKey'
import { getStorageSync, isPresent, setStorageSync, storage } from '@/platform/storage'
import { JIAOBIAO } from '@/common/util/constants'
import { getSystemInfo, getSystemInfoSync, type PlatformName } from '@/platform/system'
import { deviceAlert } from '@/platform/alert'
import { pushClient, type PushClient, type PushNotice } from '@/platform/push'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'

/** The messaging events after which the unread messages are counted again. */
export const RECOUNT_EVENTS: readonly string[] = [EM.mainReady, EM.chatroomLeave, EM.chatSessionRemove, EM.chatAudioFileLoaded, EM.mainDeleteFriend]

/** Opened by a tapped push notice. */
export const ANNOUNCEMENT_LIST = '/pages/annotation/annotationList'

/**
 * Counts the stored, not yet shown messages of the signed-in messaging user's conversations
 * that are not muted, sets `unReadMessageNum` and raises "em.unreadspot" with the message
 * that caused the count (none for the events). Runs after the saves asked for before it.
 */
export async function recountUnread(message?: unknown): Promise<number> {
  await conversationsSettled()
  await storage.keys()
  const total = unreadTotal(ownImName())
  globalData.unReadMessageNum = total
  if (message === undefined) disp.fire(EM.unreadspot)
  else disp.fire(EM.unreadspot, message)
  return total
}

const onRecountEvent = () => void recountUnread()
let subscribed = false

/** Subscribes the recount to its events, once. */
export function subscribeRecount(): void {
  if (subscribed) return
  subscribed = true
  for (const name of RECOUNT_EVENTS) disp.on(name, onRecountEvent)
}

/** Vibration and sound of a new message or notice. */
export function runAlert(platform: PlatformName = getSystemInfoSync().platform): void {
  const a = deviceAlert()
  if (platform === 'ios') {
    a.vibrate()
    a.beep()
  } else {
    a.vibrate(500)
    a.notificationSound()
  }
}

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

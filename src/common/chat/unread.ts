/**
 * The unread recount that the main page's "社交" spot shows, and the alert of a new message or
 * notice.
 */
import { globalData } from '@/appGlobal'
import { disp, EM } from '@/utils/disp'
import { storage } from '@/platform/storage'
import { getSystemInfoSync, type PlatformName } from '@/platform/system'
import { deviceAlert } from '@/platform/alert'
import { unreadTotal } from './msgstorage'
import { conversationsSettled } from './conversationStore'
import { ownImName } from './conversationKey'

/** The messaging events after which the unread messages are counted again. */
export const RECOUNT_EVENTS: readonly string[] = [EM.mainReady, EM.chatroomLeave, EM.chatSessionRemove, EM.chatAudioFileLoaded, EM.mainDeleteFriend]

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

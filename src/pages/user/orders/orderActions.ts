/**
 * What the order screens do beyond showing: the chat with the other side of an order and
 * the buyer's confirmation of receipt, which ignores taps while its request runs and
 * changes the screen only once the server has taken it.
 */
import { ref } from 'vue'
import { editStatusRreceived } from '@/api/replaceItem'
import { getUsernameById } from '@/api/user'
import { CHAT_PEER_KEY, CHATROOM_PAGE, type ChatTarget } from '@/common/chat/chatTarget'
import { getFaceImage, type UserBrief } from '@/common/comm/people'
import { isRecord } from '@/common/comm/stored'
import { failMessage, isOk } from '@/common/service/types'
import { tip } from '@/common/tip'
import { navigateTo } from '@/platform/nav'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { text } from '@/common/read'

/**
 * Opens the chat with a user of an order. The peer's record (its avatar displayable) is
 * answered, so a screen can refresh its cache; null when the look-up was refused or failed.
 * `here` tells whether the asking page is still open: a look-up answered after the user
 * went back opens no chat over the page they are on now.
 */
export async function chatWith(peerId: unknown, ownId: unknown, here: () => boolean = () => true): Promise<UserBrief | null> {
  const them = text(peerId)
  const me = text(ownId)
  if (!them || !me) return null
  showLoading({ title: '加载中' })
  let env: unknown
  try {
    env = (await getUsernameById({ id: them }))?.data
  } catch {
    return null
  } finally {
    hideLoading()
  }
  if (!isRecord(env) || !isOk(env as never, true) || !isRecord(env.result)) return null
  const r = env.result
  if (!here()) return null
  const peer: UserBrief = { ...r, id: text(r.id) || them, nickname: text(r.nickname), isMember: (r.isMember as string) ?? '', avatar: getFaceImage(r.avatar) }
  const target: ChatTarget = { myName: 'im' + me, your: 'im' + them, yoursNikeName: peer.nickname, yoursAvater: peer.avatar }
  try {
    setStorageSync(CHAT_PEER_KEY, peer)
  } catch {
    tip.error('存储空间不足')
    return peer
  }
  void navigateTo(CHATROOM_PAGE + '?username=' + encodeURIComponent(JSON.stringify(target)))
  return peer
}

export const RECEIPT_STATUS = 400

/**
 * The confirmation dialog of receipt. `confirm` sends the new state once; further taps
 * while it runs do nothing. On the server's success the dialog closes and `reload` runs;
 * a refusal shows the server's message and a failed request leaves everything as it was.
 */
export function useReceiptConfirm(reload: () => unknown) {
  const open = ref(false)
  const orderId = ref('')
  const pending = ref(false)

  function ask(id: unknown) {
    if (pending.value) return
    orderId.value = text(id)
    open.value = true
  }

  function cancel() {
    if (pending.value) return
    open.value = false
  }

  async function confirm(): Promise<boolean> {
    if (pending.value || !orderId.value) return false
    pending.value = true
    try {
      const reply = await editStatusRreceived({ id: orderId.value, orderStatus: RECEIPT_STATUS })
      if (!isOk(reply?.data)) {
        tip.error(failMessage(reply))
        return false
      }
      open.value = false
      void reload()
      return true
    } catch {
      // The HTTP client has reported it; the dialog stays for another try.
      return false
    } finally {
      pending.value = false
    }
  }

  return { open, orderId, pending, ask, cancel, confirm }
}

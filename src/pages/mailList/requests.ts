/**
 * Answering a friend request of the server's address list: the server decides; only once it
 * has taken the answer does the messaging cloud hear it too, and the requester's stored
 * request notices go.
 */
import { showToast } from '@/platform/ui'
import { user } from '@/api/user'
import WebIM from '@/utils/WebIM'
import { INFORM_KEY } from '@/components/chat/conversationKey'
import { readList, updateConversation } from '@/components/chat/conversationStore'
import { friendImName, withoutNoticesOf } from './friendRules'

export interface ServerRequest {
  id: string
  friendUserId: string
  friendNickname?: string
  friendAvatar?: string
  status: string
  createTime?: string
}

/**
 * Removes every stored request notice of one requester. The change runs through the message
 * store's queue, so a notice stored meanwhile is kept; an empty or missing list is not written.
 */
export async function forgetNoticesOf(from: string): Promise<void> {
  if (!readList(INFORM_KEY).length) return
  await updateConversation(INFORM_KEY, (list) => withoutNoticesOf(list, from))
}

/** The cloud's answer is made and not waited for; it reports nothing. */
function tellCloud(accept: boolean, to: string): void {
  try {
    const p = accept ? WebIM.conn.acceptInvitation(to) : WebIM.conn.declineInvitation(to)
    p.catch((e: unknown) => console.warn('[newFriends] messaging answer failed', e))
  } catch (e) {
    console.warn('[newFriends] messaging answer failed', e)
  }
}

/**
 * Sets a request to "1" (accepted) or "2" (refused). True when the server took it; then the
 * cloud is told, the toast shows and the requester's notices are removed. Any other answer
 * changes nothing.
 */
export async function answerRequest(entry: ServerRequest, status: '1' | '2'): Promise<boolean> {
  let env: { success?: unknown; code?: unknown } | undefined
  try {
    env = (await user.addressListEdit({ status, id: entry.id }))?.data as typeof env
  } catch {
    return false
  }
  if (!env || env.success !== true || env.code !== 200) return false
  const from = friendImName(entry.friendUserId)
  const accept = status === '1'
  tellCloud(accept, from)
  showToast({ title: accept ? '已添加' : '已拒绝', icon: 'none', duration: 1000 })
  await forgetNoticesOf(from).catch((e: unknown) => console.warn('[newFriends] notices not cleaned', e))
  return true
}

/**
 * Answering a friend request of the server's address list: the server decides; only once it
 * has taken the answer does the messaging cloud hear it too, and the requester's stored
 * request notices go.
 */
import { showToast } from '@/platform/ui'
import { user } from '@/api/user'
import WebIM from '@/utils/WebIM'
import { imRefusalText } from '@/platform/im/types'
import { envelopeOf, isRec, resultOf, text } from '@/common/read'
import { INFORM_KEY } from '@/common/chat/conversationKey'
import { readList, updateConversation } from '@/common/chat/conversationStore'
import { friendImName, withoutNoticesOf } from './friendRules'

export interface ServerRequest {
  id: string
  /** The requester: never the signed-in user. */
  friendUserId: string
  friendNickname?: string
  friendAvatar?: string
  status: string
  createTime?: string
}

/**
 * A request entry of the server's list as the page shows it. The server may answer an entry
 * from the asked user's side (`friendUserId` and the `friend…` fields name the requester) or
 * as it was filed (`userId` is the requester, `friendUserId` the asked user): the requester
 * is whichever of the two is not the signed-in user, and the name and face are kept only
 * when they are the requester's. An entry naming nobody else, or two others, is no request
 * to this user and is left out.
 */
export function requestFrom(entry: unknown, me: string): ServerRequest | null {
  if (!isRec(entry) || !me) return null
  const id = text(entry.id)
  const others = [...new Set([text(entry.friendUserId), text(entry.userId)].filter((x) => x && x !== me))]
  if (!id || others.length !== 1) return null
  const [from] = others
  const named = text(entry.friendUserId) === from
  return {
    id,
    friendUserId: from,
    friendNickname: named ? text(entry.friendNickname) : '',
    friendAvatar: named ? text(entry.friendAvatar) : '',
    status: text(entry.status),
    createTime: text(entry.createTime),
  }
}

/** Fills in the name and face of requests whose entry did not carry them; a failed look-up keeps them blank. */
export async function withRequesters(list: ServerRequest[]): Promise<ServerRequest[]> {
  return Promise.all(
    list.map(async (r) => {
      if (r.friendNickname) return r
      try {
        const found = resultOf(envelopeOf(await user.getUsernameById({ id: r.friendUserId })), 'okOrZero')
        if (found.ok && isRec(found.result)) return { ...r, friendNickname: text(found.result.nickname), friendAvatar: text(found.result.avatar) }
      } catch {
        // The row shows without a name.
      }
      return r
    }),
  )
}

/**
 * Removes every stored request notice of one requester. The change runs through the message
 * store's queue, so a notice stored meanwhile is kept; an empty or missing list is not written.
 */
export async function forgetNoticesOf(from: string): Promise<void> {
  if (!readList(INFORM_KEY).length) return
  await updateConversation(INFORM_KEY, (list) => withoutNoticesOf(list, from))
}

/** The cloud's answer; its refusal, shown to the user, or null when it took the answer. */
async function tellCloud(accept: boolean, to: string): Promise<string | null> {
  try {
    await (accept ? WebIM.conn.acceptInvitation(to) : WebIM.conn.declineInvitation(to))
    return null
  } catch (e) {
    console.warn('[newFriends] messaging answer failed', e)
    return imRefusalText(e, '操作失败,请稍后重试')
  }
}

/**
 * Sets a request to "1" (accepted) or "2" (refused). True when the server took it; then the
 * cloud is told and, once it has taken the answer too, the toast shows and the requester's
 * notices are removed. A refusal of the cloud is shown and keeps the notices. Any other
 * answer of the server changes nothing.
 */
export async function answerRequest(entry: ServerRequest, status: '1' | '2'): Promise<boolean> {
  let reply: unknown
  try {
    reply = await user.addressListEdit({ status, id: entry.id })
  } catch {
    return false
  }
  if (!resultOf(envelopeOf(reply), 'ok').ok) return false
  const from = friendImName(entry.friendUserId)
  const accept = status === '1'
  const refused = await tellCloud(accept, from)
  if (refused) {
    showToast({ title: refused, icon: 'none' })
    return true
  }
  showToast({ title: accept ? '已添加' : '已拒绝', icon: 'none', duration: 1000 })
  await forgetNoticesOf(from).catch((e: unknown) => console.warn('[newFriends] notices not cleaned', e))
  return true
}

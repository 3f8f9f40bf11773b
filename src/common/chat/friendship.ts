/**
 * Ending a friendship on both sides: the messaging cloud's contact first, then the server's
 * address-list entry. The conversation with the friend is emptied (its keys stay, holding
 * nothing) once the cloud agreed, and the unread total recounts.
 */
import { imRefusalText } from '@/platform/im/types'
import { adressdeletefriend } from '@/api/user'
import { resultOf } from '@/common/read'
import WebIM from '@/utils/WebIM'
import { disp, EM } from '@/utils/disp'
import { conversationKey } from './conversationKey'
import { removeConversation } from './conversationStore'

export type Removal = { ok: true } | { ok: false; message: string }

/** Removes the friend `name` ("im" + user id) of `ownId`; ok only when both sides agreed. */
export async function removeFriendship(name: string, ownId: string): Promise<Removal> {
  try {
    await WebIM.conn.deleteContact(name)
  } catch (e) {
    return { ok: false, message: imRefusalText(e, '删除失败') }
  }
  await removeConversation(conversationKey(name, ownId), { empty: true }).catch((e: unknown) => console.warn('[friendship] conversation not emptied', e))
  disp.fire(EM.mainDeleteFriend)
  const done = resultOf(await adressdeletefriend({ friendUserId: name.slice(2) }).catch(() => null))
  return done.ok ? { ok: true } : { ok: false, message: done.message }
}

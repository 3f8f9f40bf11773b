/**
 * A friend request to a user: nothing is sent to an existing friend; the cloud's invitation
 * goes first, "已发出好友申请" shows only once the cloud took it, and the server's entry follows.
 */
import { showToast } from '@/platform/ui'
import { imRefusalText } from '@/platform/im/types'
import { user } from '@/api/user'
import WebIM, { storedImUser } from '@/utils/WebIM'
import { friendImName, rosterFriends } from './friendRules'

export type AskOutcome = 'asked' | 'friend' | 'refused'

const toast = (title: string) => showToast({ title, icon: 'none' })

export async function askFriend(friendUserId: string, note: string): Promise<AskOutcome> {
  const to = friendImName(friendUserId)
  const friends = await WebIM.conn.getContacts().then(rosterFriends, (e: unknown) => {
    console.warn('[askFriend] roster not loaded', e)
    return []
  })
  if (friends.some((c) => c.name === to)) {
    toast('已经是你的好友')
    return 'friend'
  }
  try {
    await WebIM.conn.addContact(to, note)
  } catch (e) {
    toast(imRefusalText(e, '添加失败'))
    return 'refused'
  }
  toast('已发出好友申请')
  user
    .adresslistAdd({ friendUserId, userId: storedImUser()?.id ?? '' })
    .then((r) => console.info('[askFriend] server request', r?.data?.message))
    .catch(() => undefined)
  return 'asked'
}

/**
 * The messaging bus: everything that happens on the messaging side is announced here under an
 * "em." name. Screens subscribe when they load; a failing handler is logged and does not keep
 * the others from hearing the event.
 */
export type EmitterHandler = (...args: never[]) => void

export class Emitter {
  private readonly handlers = new Map<string, Set<EmitterHandler>>()

  on(name: string, fn: EmitterHandler): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn)
  }

  off(name: string, fn: EmitterHandler): void {
    this.handlers.get(name)?.delete(fn)
  }

  fire(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (e) {
        console.error(`[disp] handler of "${name}" failed`, e)
      }
    }
  }
}

/** Names of the bus events. */
export const EM = Object.freeze({
  subscribe: 'em.subscribe',
  subscribed: 'em.subscribed',
  unsubscribed: 'em.unsubscribed',
  inviteJoinGroup: 'em.invite.joingroup',
  inviteDeleteGroup: 'em.invite.deleteGroup',
  groupLeaveGroup: 'em.group.leaveGroup',
  contactsRemove: 'em.contacts.remove',
  unreadspot: 'em.unreadspot',
  mainReady: 'em.main.ready',
  chatroomLeave: 'em.chatroom.leave',
  chatSessionRemove: 'em.chat.session.remove',
  chatAudioFileLoaded: 'em.chat.audio.fileLoaded',
  mainDeleteFriend: 'em.main.deleteFriend',
  errorSendMsgErr: 'em.error.sendMsgErr',
  chatSendSuccess: 'em.chat.sendSuccess',
  errorPasswordErr: 'em.error.passwordErr',
  errorTokenErr: 'em.error.tokenErr',
})

export const disp = new Emitter()
export default disp

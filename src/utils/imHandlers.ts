/**
 * The handler table of the messaging connection, installed at launch: received messages are
 * stored, counted and acknowledged, friend requests and group invitations are kept in the
 * app's shared lists, the messaging bus hears what happened, and connection errors and closes
 * lead to a new login where one can help.
 *
 * It lives beside `WebIM` rather than in it: the HTTP client loads `WebIM` to close the
 * connection, and this table needs the central store, which loads the HTTP client.
 */
import { ImMessage } from '@/platform/im/message'
import { statusCode, type ImContact, type ImError, type ImHandlers, type ImPresenceNotice, type ImReadReceipt, type ImReceivedMessage } from '@/platform/im/types'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { topPage } from '@/platform/nav'
import { isConnected, onAppShow, onNetworkStatusChange } from '@/platform/system'
import { CHATROOM_PAGE, currentChatTarget, GROUP_CHATROOM_PAGE, targetConversationId } from '@/common/chat/chatTarget'
import { INFORM, MY_USERNAME } from '@/common/util/constants'
import { globalData } from '@/appGlobal'
import { recountUnread, runAlert, subscribeRecount } from '@/common/chat/unread'
import { useStore } from '@/store'
import msgStorage from '@/common/chat/msgstorage'
import { AUDIO, CMD, EMOJI, FILE, IMAGE, INFORM as INFORM_KIND, TEXT, VIDEO, type StoredKind } from '@/common/chat/msgtype'
import { conversationIdOf, imName, isMutedConversation, signedInImName } from '@/common/chat/conversationKey'
import { afterFirstScreenSettled } from '@/common/afterFirstScreen'
import { disp, EM } from './disp'
import WebIM, { connWrapper, noteOpened, onLoginSuccess, storedImUser } from './WebIM'
import { holdLogin, loginSucceeded, resumeLogin, retryLogin, zhuce } from './huanXinLogin'

/** Wait before logging in again after a close. */
export const RELOGIN_AFTER_CLOSE_MS = 2000
export const SIGNED_IN_ELSEWHERE = '警告：此用户已在别的设备登录！'

function forgetName(): void {
  try {
    removeStorageSync(MY_USERNAME)
  } catch {
    /* nothing stored */
  }
}

function toast(title: string, duration?: number): void {
  showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/** The chat room on top shows this message's conversation: it needs no notice of it. */
function onScreen(message: ImReceivedMessage): boolean {
  const route = topPage()?.route
  if (route !== CHATROOM_PAGE.slice(1) && route !== GROUP_CHATROOM_PAGE.slice(1)) return false
  const shown = targetConversationId(currentChatTarget())
  return !!shown && shown === conversationIdOf(message, signedInImName())
}

/** True when the user has muted the conversation the message belongs to. */
function isMuted(message: ImReceivedMessage): boolean {
  const own = signedInImName()
  return !!own && isMutedConversation(conversationIdOf(message, own), own)
}

/** Tells the sender that the message was read. */
function acknowledge(message: ImReceivedMessage): void {
  try {
    const receipt = new ImMessage('read', WebIM.conn.getUniqueId())
    receipt.set({ id: message.id, to: message.from })
    WebIM.conn.send(receipt.body).catch((e: unknown) => console.warn('[im] read receipt not sent', e))
  } catch (e) {
    console.warn('[im] read receipt not sent', e)
  }
}

/**
 * What happens to every received message: a message of type "error" shows its text and is
 * not stored (unless `checkError` is off); every message is counted; only a delivered one is
 * acknowledged.
 */
function receive(message: ImReceivedMessage | undefined, kind: StoredKind, checkError = true): void {
  if (!message) return
  const failed = message.type === 'error'
  if (failed && checkError) {
    toast(String(message.errorText ?? ''))
  } else {
    msgStorage.saveReceiveMsg(message, kind).catch((e: unknown) => console.error('[im] message not stored', e))
  }
  void recountUnread(message)
  if (!failed) acknowledge(message)
}

function sharedList(name: 'saveFriendList' | 'saveGroupInvitedList'): ImPresenceNotice[] {
  if (!Array.isArray(globalData[name])) globalData[name] = []
  return globalData[name] as ImPresenceNotice[]
}

/** Keeps one entry per sender; answers true when the notice is new. */
function keepPerSender(list: ImPresenceNotice[], notice: ImPresenceNotice): boolean {
  const i = list.findIndex((n) => n?.from === notice.from)
  if (i >= 0) {
    list.splice(i, 1, notice)
    return false
  }
  list.push(notice)
  return true
}

function storeNotice(notice: ImPresenceNotice): void {
  msgStorage.saveReceiveMsg(notice, INFORM_KIND).catch((e: unknown) => console.error('[im] notice not stored', e))
}

function onPresence(notice: ImPresenceNotice | undefined): void {
  if (!notice) return
  switch (notice.type) {
    case 'subscribe':
      if (keepPerSender(sharedList('saveFriendList'), notice)) storeNotice(notice)
      disp.fire(EM.subscribe)
      break
    case 'subscribed':
      toast('添加成功', 1000)
      disp.fire(EM.subscribed)
      break
    case 'unsubscribed':
      disp.fire(EM.unsubscribed)
      break
    case 'direct_joined':
    case 'memberJoinPublicGroupSuccess':
      WebIM.conn
        .getGroup({ limit: 50 })
        .then((r) => setStorageSync('listGroup', r.data))
        .catch((e: unknown) => console.warn('[im] group list not loaded', e))
      toast('已进群', 1000)
      break
    case 'invite': {
      const isNew = keepPerSender(sharedList('saveGroupInvitedList'), notice)
      disp.fire(EM.inviteJoinGroup)
      if (isNew) storeNotice(notice)
      break
    }
    case 'unavailable':
      disp.fire(EM.contactsRemove)
      disp.fire(EM.groupLeaveGroup, notice)
      break
    case 'deleteGroupChat':
      disp.fire(EM.inviteDeleteGroup, notice)
      break
    case 'leaveGroup':
    case 'removedFromGroup':
      disp.fire(EM.groupLeaveGroup, notice)
      break
    default:
      break
  }
}

/** A readable form of a roster update: the names it concerns. */
export function rosterText(update: unknown): string {
  if (typeof update === 'string') return update
  const list = Array.isArray(update) ? update : update && typeof update === 'object' ? [update] : []
  const names = list
    .map((e) => (typeof e === 'string' ? e : e && typeof e === 'object' ? String((e as Partial<ImContact>).name ?? (e as { from?: unknown }).from ?? '') : ''))
    .filter(Boolean)
  return names.join('、')
}

/** Takes the read message out of the central store's unread-text list. */
function onReadMessage(receipt: ImReadReceipt | undefined): void {
  const mid = receipt?.mid
  if (!mid) return
  const store = useStore()
  const list = store.getters.noreadText
  const rest = list.filter((e) => {
    if (e === mid) return false
    const r = e as { id?: unknown; mid?: unknown } | null
    return !(r && typeof r === 'object' && (r.id === mid || r.mid === mid))
  })
  if (rest.length !== list.length) store.SET_NOREADTEXT(rest)
}

function errorCode(type: unknown): number {
  if (typeof type === 'number') return type
  return typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : NaN
}

function onError(error: ImError | undefined): void {
  console.warn('[im] connection error', error?.type, error?.message)
  const type = errorCode(error?.type)
  if (type === 1 || type === 16) retryLogin()
  if (type === 28) {
    forgetName()
    retryLogin()
  }
  if (type === 206) {
    // Logging in again would take the account back from the other device, which would do
    // the same: the login holds until the next sign-in or launch.
    forgetName()
    holdLogin()
    toast(SIGNED_IN_ELSEWHERE)
    try {
      setStorageSync(INFORM, [])
    } catch (e) {
      console.warn('[im] INFORM not emptied', e)
    }
    WebIM.conn.close()
  }
  if (type === statusCode.WEBIM_CONNCTION_OPEN_ERROR) {
    hideLoading()
    disp.fire(EM.errorPasswordErr)
  }
  if (type === statusCode.WEBIM_CONNCTION_AUTH_ERROR) {
    hideLoading()
    disp.fire(EM.errorTokenErr)
  }
  if (error?.type === 'socket_error') {
    toast('网络已断开', 2000)
    disp.fire(EM.errorSendMsgErr, error)
  }
}

export const imHandlers: ImHandlers = {
  onOpened() {
    const user = storedImUser()
    if (!user) return
    loginSucceeded()
    const report = typeof globalData.onLoginSuccess === 'function' ? globalData.onLoginSuccess : onLoginSuccess
    report(imName(user.id))
    // What was kept unread before this start counts again now that the account is known.
    void recountUnread()
    noteOpened()
  },
  onReconnect: () => toast('重连中...', 2000),
  onSocketConnected: () => toast('socket连接成功', 2000),
  onClosed() {
    connWrapper.closed = true
    forgetName()
    retryLogin(RELOGIN_AFTER_CLOSE_MS)
  },
  onInviteMessage(notice) {
    if (!notice) return
    sharedList('saveGroupInvitedList').push(notice)
    disp.fire(EM.inviteJoinGroup, notice)
  },
  onReadMessage,
  onPresence,
  onRoster: (update) => toast('有新的消息：' + rosterText(update)),
  onTextMessage(message) {
    if (!message) return
    if (message.type !== 'error' && !isMuted(message)) {
      // A notice of its own: it gives way to whatever the user's own action shows.
      if (!onScreen(message)) showToast({ title: '新的消息:' + String(message.sourceMsg ?? ''), icon: 'none', background: true })
      runAlert()
    }
    receive(message, TEXT)
  },
  onEmojiMessage: (m) => receive(m, EMOJI),
  onPictureMessage: (m) => receive(m, IMAGE),
  onFileMessage: (m) => receive(m, FILE),
  onAudioMessage: (m) => receive(m, AUDIO),
  onCmdMessage: (m) => receive(m, CMD),
  onVideoMessage: (m) => receive(m, VIDEO, false),
  onBlacklistUpdate: (list) => console.info('[im] blocklist', list),
  onError,
}

let stopResume: (() => void) | null = null

/** A login that gave up while the app was away opens again once it is back with a network. */
function resumeOnReturn(): void {
  stopResume?.()
  const offShow = onAppShow(() => isConnected() && resumeLogin())
  const offNetwork = onNetworkStatusChange((s) => s.isConnected && resumeLogin())
  stopResume = () => {
    offShow()
    offNetwork()
  }
}

/**
 * The messaging part of the launch: forgets the account name of the last run, logs the
 * stored user in, subscribes the unread recount, installs the handler table and opens the
 * login again when the app comes back.
 */
export function startMessaging(): void {
  forgetName()
  subscribeRecount()
  WebIM.conn.listen(imHandlers)
  resumeOnReturn()
  // A screen's own login (a reload on the friend settings) may have opened the connection
  // before this table was in place: the table hears that open now, so what waits for it goes on.
  if (WebIM.conn.isOpened()) imHandlers.onOpened?.()
  // The vendor's SDK loads with the first login, and its evaluation is one long task: that
  // login waits until the page has settled. A screen that needs messaging sooner asks for the
  // login itself; the handlers above are in place for whatever the connection delivers.
  if (WebIM.conn.kind === 'vendor') afterFirstScreenSettled(() => void zhuce())
  else void zhuce()
}

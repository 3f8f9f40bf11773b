import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ImError, MemoryCloud, statusCode } from '@/platform/im'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { createAlertDouble, useDeviceAlert } from '@/platform/alert'
import { globalData } from '@/appGlobal'
import { recountUnread } from '@/common/chat/unread'
import { conversationsSettled } from '@/common/chat/conversationStore'
import { useStore } from '@/store'
import { FIRST_SCREEN_MS, IDLE_WAIT_MS, SETTLED_MS } from '@/common/afterFirstScreen'
import { disp, EM } from './disp'
import { keepMessagingToken } from '@/common/session'
import WebIM, { startMessagingLogin, whenOpened } from './WebIM'
import { isLoginHeld, resetLogin, RETRY_DELAYS_MS } from './huanXinLogin'
import { imHandlers, rosterText, startMessaging, SIGNED_IN_ELSEWHERE } from './imHandlers'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

// The app's client of the demo server's cloud is the in-page cloud here; the server issues its tokens.
const cloud = new MemoryCloud()
vi.mock('@/platform/im/socket', () => ({
  SocketImClient: class {
    constructor() {
      return cloud.connect()
    }
  },
}))
const issued = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/api/user', () => ({
  imToken: async () => {
    issued.count++
    const id = (JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { id?: unknown }).id
    return { success: true, code: 200, message: '', result: { user: `im${id}`, imToken: cloud.issueToken(`im${id}`) } }
  },
}))
const OWN = 'im7'
let alert = createAlertDouble()

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const receipts = () => cloud.sent.filter((s) => s.body.type === 'read').map((s) => ({ from: s.from, id: s.body.id, to: s.body.to }))

/** Lets the cloud, the store and the recount finish what they started. */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await conversationsSettled()
  await vi.advanceTimersByTimeAsync(0)
}

function signIn(id = '7') {
  setStorageSync('login_user_info', { id, nickname: 'Seven' })
}

/** Launch with a stored user. */
async function launched() {
  cloud.addAccount(OWN)
  signIn()
  startMessaging()
  await settle()
  expect(cloud.online()).toContain(OWN)
}

function spotEvents() {
  const heard: unknown[][] = []
  const fn = (...args: unknown[]) => heard.push(args)
  disp.on(EM.unreadspot, fn)
  return { heard, off: () => disp.off(EM.unreadspot, fn) }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  alert = createAlertDouble()
  useDeviceAlert(alert)
  vi.mocked(showToast).mockClear()
  Object.assign(globalData, { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [] })
})

afterEach(async () => {
  cloud.reset()
  keepMessagingToken('')
  issued.count = 0
  resetLogin()
  await vi.runOnlyPendingTimersAsync()
  resetLogin()
  vi.useRealTimers()
})

describe('messaging login at launch', () => {
  it('opens the connection for the stored user with the token the server issued for the session, and stores "myUsername"', async () => {
    setStorageSync('myUsername', 'im99')
    await launched()
    expect(getStorageSync('myUsername')).toBe(OWN)
    expect(WebIM.conn.context().userId).toBe(OWN)
    expect(issued.count).toBe(1)
    expect(cloud.sent).toEqual([])
  })

  it('opens with the token of the sign-in, and asks the server afresh once when the cloud refuses it', async () => {
    cloud.addAccount(OWN)
    signIn()
    keepMessagingToken(cloud.issueToken(OWN))
    await startMessagingLogin()
    await settle()
    expect([issued.count, cloud.online()]).toEqual([0, [OWN]])

    WebIM.conn.close()
    await settle()
    keepMessagingToken('a token of a renewed session')
    startMessagingLogin()
    await settle()
    expect([issued.count, cloud.online()]).toEqual([1, [OWN]])
  })

  it('a connection a screen opened before the handlers were in place counts as opened once they are', async () => {
    cloud.addAccount(OWN)
    signIn()
    WebIM.conn.listen({})
    let heard = false
    void whenOpened().then(() => (heard = true))
    await startMessagingLogin()
    await settle()
    expect([cloud.online(), heard]).toEqual([[OWN], false])
    startMessaging()
    await settle()
    expect(heard).toBe(true)
    expect(getStorageSync('myUsername')).toBe(OWN)
  })

  it('opens nothing without a stored user, and forgets the name of the last run', async () => {
    setStorageSync('myUsername', 'im7')
    startMessaging()
    await settle(10_000)
    expect(cloud.online()).toEqual([])
    expect(getStorageSync('myUsername')).toBe('')
  })

  it('names the account "im" + the user id whatever the caller passed, and sends no password', async () => {
    cloud.addAccount('im42')
    setStorageSync('login_user_info', { id: 42 })
    const open = vi.spyOn(WebIM.conn, 'open')
    const token = cloud.issueToken('im42')
    await (globalData.conn as { open(o: object): Promise<boolean> }).open({ user: 'someone', pwd: 'x', accessToken: token, appKey: 'k' })
    expect(open).toHaveBeenCalledWith({ user: 'im42', accessToken: token, appKey: 'k' })
    expect(getStorageSync('myUsername')).toBe('im42')
    open.mockRestore()
  })

  it('with the vendor cloud the login, which loads its SDK, waits until the page has settled; the handlers are in place at once', async () => {
    cloud.addAccount(OWN)
    signIn()
    const conn = WebIM.conn as { kind: string }
    const kind = conn.kind
    conn.kind = 'vendor'
    const listen = vi.spyOn(WebIM.conn, 'listen')
    try {
      startMessaging()
      expect(listen).toHaveBeenCalledWith(imHandlers)
      await settle(SETTLED_MS - 1)
      expect(cloud.online()).toEqual([])
      await settle(FIRST_SCREEN_MS + 2 * IDLE_WAIT_MS)
      expect(cloud.online()).toEqual([OWN])
    } finally {
      conn.kind = kind
      listen.mockRestore()
    }
  })

  it('a sign-in starts the login through the slot the central store calls', async () => {
    cloud.addAccount(OWN)
    signIn()
    startMessagingLogin()
    await settle()
    expect(cloud.online()).toEqual([OWN])
  })
})

describe('a received message', () => {
  it('is stored under its conversation key, acknowledged, counted and announced; the text shows with an alert', async () => {
    await launched()
    const { heard, off } = spotEvents()
    const m = await cloud.deliver({ from: 'im42', to: OWN, msg: 'hi there' })
    await settle()
    off()

    expect(getStorageSync<unknown[]>('im42im7')).toEqual([expect.objectContaining({ yourname: 'im42', msg: expect.objectContaining({ type: 'txt' }) })])
    expect(receipts()).toEqual([{ from: OWN, id: m.id, to: 'im42' }])
    expect(globalData.unReadMessageNum).toBe(1)
    expect(heard).toEqual([[expect.objectContaining({ id: m.id })]])
    expect(toasts()).toContain('新的消息:hi there')
    expect(alert.calls.map((c) => c.op)).toEqual(['vibrate', 'notificationSound'])
  })

  it('of a muted conversation adds nothing to the count and makes no toast, vibration or sound', async () => {
    await launched()
    setStorageSync('pushStorageData', { [OWN]: ['im42'], im8: ['im43'] })
    await cloud.deliver({ from: 'im42', to: OWN, msg: 'quiet' })
    await cloud.deliver({ from: 'im43', to: OWN, msg: 'muted for another account only' })
    await settle()
    expect(getStorageSync<unknown[]>('im42im7')).toHaveLength(1)
    expect(globalData.unReadMessageNum).toBe(1)
    expect(toasts()).toEqual(['新的消息:muted for another account only'])
    expect(alert.calls).toHaveLength(2)
    expect(receipts()).toHaveLength(2)
  })

  it('of type "error" shows its text and is neither stored nor acknowledged, but counted', async () => {
    await launched()
    const { heard, off } = spotEvents()
    await cloud.deliver({ from: 'im42', to: OWN, kind: 'img', error: '图片已失效' })
    await cloud.deliver({ from: 'im42', to: OWN, msg: '', error: '消息已失效' })
    await settle()
    off()
    expect(toasts()).toEqual(['图片已失效', '消息已失效'])
    expect(getStorageSync('im42im7')).toBe('')
    expect(receipts()).toEqual([])
    expect(heard).toHaveLength(2)
    expect(alert.calls).toEqual([])
  })

  it('of a command is acknowledged and counted but not stored', async () => {
    await launched()
    await cloud.deliver({ from: 'im42', to: OWN, kind: 'cmd', action: 'typing' })
    await settle()
    expect(getStorageSync('im42im7')).toBe('')
    expect(receipts()).toHaveLength(1)
  })

  it('removes the read message from the central store\'s unread texts', async () => {
    setStorageSync('noreadText', ['x'])
    const store = useStore()
    store.SET_NOREADTEXT([{ id: 'm1' }, { id: 'm2' }])
    imHandlers.onReadMessage?.({ id: 'r', mid: 'm1', from: 'im42', to: OWN })
    expect(store.noreadText).toEqual([{ id: 'm2' }])
  })
})

describe('the unread count', () => {
  // Only keys that END with the account's id are its conversations: "im2im15" is im15's, not im1's.
  it.each([
    ['im1', { im2im1: 2, im3im1: 1, im2im15: 4, rendered_im2im1: 5, im1: 3, INFORM: 6 }, 3],
    ['im15', { im2im1: 2, im2im15: 4, rendered_im2im15: 5, g1im15: 1 }, 5],
    ['im1', { im2im1: 2, im15im1: 3 }, 2, { im1: ['im15'], im15: ['im2'] }],
    ['', { im2im1: 2 }, 0],
  ])('of %s over %j is counted right', async (own, lists, expected, muted?: Record<string, string[]>) => {
    if (own) setStorageSync('myUsername', own)
    if (muted) setStorageSync('pushStorageData', muted)
    for (const [k, n] of Object.entries(lists)) setStorageSync(k, Array.from({ length: n }, (_, i) => ({ mid: `${k}-${i}` })))
    setStorageSync('im9im1', '')
    await expect(recountUnread()).resolves.toBe(expected)
    expect(globalData.unReadMessageNum).toBe(expected)
  })

  it('follows each of the five events that ask for it', async () => {
    await launched()
    setStorageSync('im42im7', [{ mid: 'a' }, { mid: 'b' }])
    for (const event of [EM.mainReady, EM.chatroomLeave, EM.chatSessionRemove, EM.chatAudioFileLoaded, EM.mainDeleteFriend]) {
      globalData.unReadMessageNum = 0
      disp.fire(event)
      await settle()
      expect(globalData.unReadMessageNum, event).toBe(2)
    }
  })
})

describe('presence notices', () => {
  it('keeps one friend request per sender, stored once as a notice, and announces each', async () => {
    await launched()
    const subscribe = vi.fn()
    disp.on(EM.subscribe, subscribe)
    await cloud.presence(OWN, { type: 'subscribe', from: 'im42', status: 'first' })
    await cloud.presence(OWN, { type: 'subscribe', from: 'im42', status: 'again' })
    await cloud.presence(OWN, { type: 'invite', from: 'im43', gid: 'g1' })
    await settle()
    disp.off(EM.subscribe, subscribe)
    expect(globalData.saveFriendList).toEqual([expect.objectContaining({ from: 'im42', status: 'again' })])
    expect(globalData.saveGroupInvitedList).toEqual([expect.objectContaining({ from: 'im43', gid: 'g1' })])
    expect(getStorageSync<unknown[]>('INFORM')).toHaveLength(2)
    expect(subscribe).toHaveBeenCalledTimes(2)
    expect(globalData.unReadMessageNum).toBe(0)
  })

  it('shows a roster update as readable text', () => {
    expect(rosterText([{ name: 'im2', subscription: 'both' }, { name: 'im3', subscription: 'to' }])).toBe('im2、im3')
    imHandlers.onRoster?.([{ name: 'im2', subscription: 'both' }])
    expect(toasts()).toEqual(['有新的消息：im2'])
  })
})

describe('closes and errors', () => {
  it('logs in again 2000 ms after a close', async () => {
    await launched()
    await cloud.drop(OWN)
    await settle()
    expect(getStorageSync('myUsername')).toBe('')
    await settle(1999)
    expect(cloud.online()).toEqual([])
    await settle(1)
    expect(cloud.online()).toEqual([OWN])
    expect(getStorageSync('myUsername')).toBe(OWN)
  })

  it('after a sign-in on another device tells the user and stays closed until the next sign-in', async () => {
    await launched()
    setStorageSync('INFORM', [{ from: 'im42' }])
    const other = cloud.connect()
    await other.open({ user: OWN, accessToken: cloud.issueToken(OWN) })
    await settle(60_000)
    expect(toasts()).toContain(SIGNED_IN_ELSEWHERE)
    expect(getStorageSync('INFORM')).toEqual([])
    expect(getStorageSync('myUsername')).toBe('')
    expect(WebIM.conn.isOpened()).toBe(false)
    expect(isLoginHeld()).toBe(true)

    other.close()
    startMessagingLogin()
    await settle()
    expect(WebIM.conn.isOpened()).toBe(true)
  })

  it('retries a refused login three times, each after a longer wait, then waits for the next trigger', async () => {
    cloud.addAccount(OWN)
    signIn()
    for (let i = 0; i < 6; i++) cloud.failNext('open', { type: statusCode.WEBIM_CONNCTION_TOKEN_NOT_ASSIGN_ERROR })
    const open = vi.spyOn(WebIM.conn, 'open')
    startMessaging()
    await settle()
    const at: number[] = []
    for (let t = 0; t < 20_000; t += 100) {
      const before = open.mock.calls.length
      await settle(100)
      if (open.mock.calls.length > before) at.push(t + 100)
    }
    expect(open).toHaveBeenCalledTimes(1 + RETRY_DELAYS_MS.length)
    const gaps = at.map((t, i) => t - (at[i - 1] ?? 0))
    expect(gaps).toEqual([...RETRY_DELAYS_MS])
    open.mockRestore()
  })

  const setVisibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const backOnScreen = () => {
    setVisibility('hidden')
    setVisibility('visible')
  }
  const networkBack = () => window.dispatchEvent(new Event('online'))

  it.each([
    ['the app comes back to the screen', backOnScreen],
    ['the network comes back', networkBack],
  ])('a login that gave up while the app was away opens again when %s, once', async (_, comeBack) => {
    await launched()
    // Away: the phone has no network, the connection drops and the login after the close fails.
    const open = vi.spyOn(WebIM.conn, 'open').mockRejectedValue(new ImError({ type: 'socket_error' }))
    await cloud.drop(OWN)
    await settle(60_000)
    open.mockRestore()
    await settle(60_000)
    expect(cloud.online()).toEqual([])

    const opens = vi.spyOn(WebIM.conn, 'open')
    comeBack()
    comeBack()
    await settle()
    expect(cloud.online()).toEqual([OWN])
    expect(getStorageSync('myUsername')).toBe(OWN)
    // Open already: coming back again opens nothing.
    comeBack()
    await settle()
    expect(opens).toHaveBeenCalledTimes(1)
    opens.mockRestore()
  })

  it('hides the loading overlay and announces the open and authentication errors', async () => {
    const heard = vi.fn()
    disp.on(EM.errorPasswordErr, () => heard('password'))
    disp.on(EM.errorTokenErr, () => heard('token'))
    disp.on(EM.errorSendMsgErr, (e: unknown) => heard('send', (e as ImError).type))
    imHandlers.onError?.(new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR }))
    imHandlers.onError?.(new ImError({ type: 'socket_error' }))
    expect(heard.mock.calls).toEqual([['token'], ['send', 'socket_error']])
    expect(toasts()).toEqual(['网络已断开'])
  })
})

/**
 * The carrier one-key sign-in of the first sign-in screen: the provider's authorisation,
 * the phone-number cloud function, the one-key registration sign-in, its retries and its
 * ways out. The page supplies the services; the flow keeps the page state.
 */
import { reactive } from 'vue'
import { GENERIC_ERROR, resultOf } from '@/common/read'
import { OneKeyError, ONEKEY_UNAVAILABLE, type OneKeyAuthResult, type OneKeyProvider, type OneKeyUiConfig } from '@/platform/onekey'

export interface SignInWay {
  id: string
  name: string
}

export const PROVIDERS: readonly SignInWay[] = [
  { id: 'onekey', name: '一键登录' },
  { id: 'apple', name: '苹果登录' },
]

export const AUTH_UI: OneKeyUiConfig = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  backgroundImage: '',
  icon: { path: '/static/myLogo.png' },
  closeIcon: { path: '' },
  authButton: { title: '本机号码一键登录', borderRadius: '24px' },
  otherLoginButton: { visible: true, title: '短信/账户登录' },
  privacyTerms: { defaultCheckBoxState: true, fontSize: 12, prefix: '我已阅读并同意', suffix: '并使用本机号码登录' },
  buttons: { list: [] },
}

/** Where the user goes when the carrier login is not to be had; the `id` stops the form sending them back. */
export const LOGIN_FALLBACK = '/pages/login/login?id=onkey'
export const MAX_RETRIES = 4
export const RETRY_MS = 200
export const FINAL_FAILURE_MS = 1000
export const OVERLAY_MS = 3000

export interface YjzhuceBody {
  phone: string
  nickname: string
  loginType: string
  froms: string
  successTaken: string
  longinAuthResult: string
  wxOpenid: string
  oneKeyOpenid: string
}

export interface LoginUserInfo {
  username?: string
  realname?: string
  avatar?: string
  [key: string]: unknown
}

export interface OneKeySignIn {
  token: string
  frashCode: string
  userInfo: LoginUserInfo
}

export interface OneKeyDeps {
  provider: OneKeyProvider
  /** The one-key registration sign-in; resolves with the reply's envelope, rejects when the request fails. */
  yjzhuce(body: YjzhuceBody): Promise<unknown>
  /** Stores the sign-in state and fills the store's name and avatar. */
  storeSignIn(result: OneKeySignIn): void
  /** Records the sign-in way on the second store; may throw. */
  recordWay(way: SignInWay): void
  /** Starts the page-configuration refills without waiting. */
  refillCaches(): void
  /** The push client's id; rejects when it cannot be read. */
  clientId(): Promise<string>
  /** Sends the push client id; resolves when the server has answered. */
  sendClientId(id: string): Promise<unknown>
  replaceWithMain(): Promise<boolean>
  redirectToMain(): Promise<boolean>
  openLogin(url: string): Promise<boolean>
  ui: {
    loading(title: string): void
    hideLoading(): void
    toast(text: string): void
    success(text: string): void
    alert(text: string): void
  }
  now?: () => number
}

function failureCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code
  return code === undefined || code === null ? '' : String(code)
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  const m = (err as { message?: unknown; errMsg?: unknown } | null)?.message ?? (err as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' ? m : ''
}

function signInOf(result: unknown): OneKeySignIn | null {
  const r = result as Partial<OneKeySignIn> | null
  if (!r || typeof r !== 'object' || typeof r.token !== 'string' || !r.token) return null
  const userInfo = r.userInfo && typeof r.userInfo === 'object' ? r.userInfo : {}
  return { token: r.token, frashCode: typeof r.frashCode === 'string' ? r.frashCode : '', userInfo }
}

export function createOneKeyFlow(deps: OneKeyDeps) {
  const now = deps.now ?? Date.now
  const state = reactive({
    nickname: '用户' + now(),
    phoneNumber: '',
    loginType: '',
    oneKeyOpenid: '',
    successTaken: '',
    longinAuthResult: '',
    wxOpenid: '',
    isShow: false,
    showMask: false,
    /** An attempt is under way: only then does the screen show that it waits. */
    attempting: false,
    /** The device has no carrier login: the form takes the screen's place, nothing is drawn meanwhile. */
    handingOver: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!disposed) fn()
    }, ms)
    timers.add(t)
  }

  function leaveForLogin(): void {
    state.attempting = false
    deps.ui.hideLoading()
    deps.provider.closeAuthView()
    void deps.openLogin(LOGIN_FALLBACK)
  }

  function retry(attempt: number, err: unknown): void {
    if (attempt < MAX_RETRIES) {
      later(RETRY_MS, () => run(PROVIDERS[0], attempt + 1))
      return
    }
    deps.ui.toast('请选择其他登录方式，或重试。' + failureText(err))
    later(FINAL_FAILURE_MS, leaveForLogin)
  }

  function appleBranch(): void {
    // Nothing is done with the Apple sign-in yet: the user stays on the waiting screen.
    deps.provider
      .appleLogin()
      .then(() => deps.provider.appleUserInfo())
      .catch(() => undefined)
  }

  async function run(way: SignInWay, attempt = 0): Promise<void> {
    if (disposed) return
    state.showMask = false
    deps.ui.hideLoading()
    if (way.id === PROVIDERS[1].id) {
      // Nothing follows the Apple sign-in yet: the screen waits on nothing.
      state.attempting = false
      appleBranch()
      return
    }
    state.loginType = '4'
    deps.ui.hideLoading()
    later(OVERLAY_MS, () => deps.ui.hideLoading())

    let auth: OneKeyAuthResult
    try {
      auth = await deps.provider.login(AUTH_UI)
    } catch (err) {
      if (disposed) return
      onProviderFailure(err, attempt)
      return
    }
    if (disposed) return
    state.oneKeyOpenid = String(auth.openid ?? '')
    state.successTaken = String(auth.access_token ?? '')
    state.longinAuthResult = JSON.stringify(auth)
    try {
      deps.recordWay(way)
    } catch {
      /* the second store's record is not needed for signing in */
    }
    let phone: string
    try {
      phone = await deps.provider.getPhoneNumber({ openid: state.oneKeyOpenid, access_token: state.successTaken })
    } catch (err) {
      if (disposed) return
      // The overlay goes first: hiding it would take a toast shown before along.
      deps.ui.hideLoading()
      deps.ui.toast(failureText(err) || '获取手机号失败')
      retry(attempt, err)
      return
    }
    if (disposed) return
    state.phoneNumber = String(phone ?? '')
    await registerSignIn()
  }

  function onProviderFailure(err: unknown, attempt: number): void {
    const code = err instanceof OneKeyError ? String(err.code) : failureCode(err)
    if (code === '30002' || code === '30003' || code === ONEKEY_UNAVAILABLE) {
      leaveForLogin()
      return
    }
    if (code === '30008') {
      deps.ui.loading('苹果登录中~~~')
      later(OVERLAY_MS, () => deps.ui.hideLoading())
      state.isShow = true
      void run(PROVIDERS[1])
      return
    }
    if (code === '1000') {
      state.attempting = false
      return
    }
    retry(attempt, err)
  }

  async function registerSignIn(): Promise<void> {
    deps.ui.loading('正在刷新数据，请稍后....')
    state.showMask = true
    const body: YjzhuceBody = {
      phone: state.phoneNumber,
      nickname: state.nickname,
      loginType: '4',
      froms: 'zidongzhue',
      successTaken: state.successTaken,
      longinAuthResult: state.longinAuthResult,
      wxOpenid: '',
      oneKeyOpenid: state.oneKeyOpenid,
    }
    let reply: unknown
    try {
      reply = await deps.yjzhuce(body)
    } catch (err) {
      const msg = failureText((err as { data?: unknown } | null)?.data) || failureText(err)
      deps.ui.hideLoading()
      deps.ui.alert(msg || '微信后端登录失败')
      state.showMask = false
      state.attempting = false
      return
    }
    const out = resultOf(reply, 'ok')
    const signIn = out.ok ? signInOf(out.result) : null
    if (!signIn) {
      deps.ui.hideLoading()
      deps.ui.alert((!out.ok && out.message !== GENERIC_ERROR && out.message) || '登录失败')
      // The waiting screen stays usable under the provider's screen.
      state.showMask = false
      state.attempting = false
      return
    }
    deps.ui.hideLoading()
    try {
      deps.ui.alert('登录成功,正在刷新数据,请稍后~~')
    } catch {
      /* a notice that cannot show changes nothing */
    }
    try {
      deps.storeSignIn(signIn)
    } catch {
      await fallbackToMain()
      return
    }
    state.showMask = false
    try {
      deps.refillCaches()
    } catch {
      /* the caches fill again on the pages that need them */
    }
    await leave()
  }

  async function fallbackToMain(): Promise<void> {
    deps.provider.closeAuthView()
    await deps.redirectToMain()
    deps.ui.success('加载中。。。')
  }

  async function leave(): Promise<void> {
    let id: string
    try {
      id = await deps.clientId()
    } catch {
      await fallbackToMain()
      return
    }
    // The id goes out in the background; the main page does not wait for it.
    deps.sendClientId(id).catch(() => deps.ui.success('登录成功!'))
    deps.provider.closeAuthView()
    const moved = await deps.replaceWithMain().catch(() => false)
    if (!moved) await fallbackToMain()
  }

  return {
    state,
    /** Starts the flow once per page; later calls do nothing. */
    start(): void {
      if (state.isShow || state.handingOver || disposed) return
      // Nothing to wait for: the refusal every attempt would meet is the way to the form.
      if (!deps.provider.offered()) {
        state.handingOver = true
        leaveForLogin()
        return
      }
      deps.ui.loading('加载中,需开启移动数据网络~~')
      state.showMask = true
      state.isShow = true
      state.attempting = true
      void run(PROVIDERS[0])
    },
    /** Stops every timer of the flow (the page went away). */
    dispose(): void {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

export type OneKeyFlow = ReturnType<typeof createOneKeyFlow>

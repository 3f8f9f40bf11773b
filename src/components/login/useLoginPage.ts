/**
 * The password and code sign-in page, shared by `pages/login/login` and its variant
 * `pages/login/yijianlogin`: picking up an existing sign-in, the silent sign-in with the
 * refresh code, the two forms, the code sending with its countdown, the remembered pair
 * and the withdrawal of a pending account cancellation.
 */
import { reactive } from 'vue'
import { onLoad, onShow, onUnload, reLaunch, redirectTo, usePage } from '@/platform/nav'
import { removeStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { getClientId } from '@/platform/push'
import { getAppVersion } from '@/platform/appInfo'
import { forgetPair, readRememberedPair, rememberPair } from '@/platform/credentials'
import { tip } from '@/common/tip'
import { useAlive } from '@/common/useAlive'
import { $Router } from '@/common/router'
import { envelopeOf, failMessage, messageOf, resultOf } from '@/common/read'
import { clearMessagingName, dropRefreshCode, keepRefreshCode, refreshCode, signedIn, user } from '@/common/session'
import commjs from '@/common/comm'
import { openFromSignIn } from '@/common/comm/signin'
import { useStore } from '@/store'
import { saveClientId } from '@/api/user'
import { checkCodeLogin, checkPasswordForm, checkSendTarget, createCountdown, recoveryCandidate, SEND_LABEL_START } from './loginForm'
import { deliverCode, withdrawCancellation } from './authShared'

export type LoginVariant = 'login' | 'yijian'

export const ONE_KEY_PAGE = '/pages/login/oneKeyLongin/login'
export const MAIN_PAGE = '/pages/index/index'
export const SILENT_FALLBACK_MS = 9000
/** How long the move to the main page waits for the push-id call. */
export const CLIENT_ID_WAIT_MS = 3000
/** Shown when no logo is configured, or the configured picture cannot be loaded. */
export const BUILT_IN_LOGO = '/static/Lumbrel1119.png'

export function useLoginPage(variant: LoginVariant) {
  const store = useStore()
  const state = reactive({
    loginWay: 1 as number | 'verificationCode',
    // What the first show decides (`showPage`), so that the first build draws the form, not a
    // waiting screen it replaces in the same task.
    showmain: !(variant === 'login' && signedIn()) && !refreshCode(),
    userName: '',
    password: '',
    showPassword: false,
    isChecked: true,
    isCheckedRadio: false,
    loading: false,
    telEmail: '',
    verificationCode: '',
    semscode: SEND_LABEL_START,
    cansendmsg: true,
    recovery: false,
    userIdcel: '',
    imglogo: '',
    version: '',
  })
  /** A sign-in (password or code) is under way, up to leaving the page: taps wait. */
  let signingIn = false
  let sending = false
  let fallback: ReturnType<typeof setTimeout> | null = null
  const alive = useAlive()

  const countdown = createCountdown(60, (s) => {
    state.semscode = s.label
    state.cansendmsg = !s.running
  })

  const isIos = () => getSystemInfoSync().platform === 'ios'

  onLoad((query) => {
    // The one-key screen takes this page's place: it comes back here itself when it cannot sign in.
    if (variant === 'login' && !query?.id && !isIos()) void redirectTo(ONE_KEY_PAGE)
  })

  const page = usePage()
  onShow(() => {
    if (page?.refreshIfNeeded) {
      // A registration opened from here has ended: the form takes the new account's pair.
      page.refreshIfNeeded = false
      state.userName = ''
      state.password = ''
    }
    showPage()
  })

  onUnload(() => {
    cancelFallback()
    countdown.stop()
  })

  function cancelFallback(): void {
    if (fallback) clearTimeout(fallback)
    fallback = null
  }

  /** The remembered name, and the password where the device keeps one; typing is never overwritten. */
  async function giveUser(): Promise<void> {
    const pair = await readRememberedPair()
    if (!pair || !alive()) return
    if (!state.userName) state.userName = pair.userName
    if (!state.password && pair.password) state.password = pair.password
  }

  function showPage(): void {
    // The logo follows the display settings; the request runs beside the rest of the show.
    void commjs.loginIcon(state).catch(() => undefined)
    clearMessagingName()
    getAppVersion().then(
      (v) => (state.version = String(v ?? '')),
      () => undefined,
    )

    if (variant === 'login' && signedIn()) {
      state.showmain = false
      // A stored user without a refresh code must not wipe the one that is stored.
      keepRefreshCode(user()?.loginRefreshApp)
      void reLaunch(MAIN_PAGE)
      return
    }
    if (refreshCode()) {
      silentSignIn()
      if (variant === 'login') void giveUser()
      return
    }
    state.showmain = true
    void giveUser()
  }

  function silentSignIn(): void {
    const code = refreshCode()
    cancelFallback()
    // No answer in time: the form shows. The code stays, since only a refusal proves it spent.
    fallback = setTimeout(() => {
      fallback = null
      if (!alive()) return
      state.showmain = true
      void giveUser()
    }, SILENT_FALLBACK_MS)

    let asked: Promise<unknown>
    try {
      asked = store.mLogin({ frashCode: code })
    } catch {
      cancelFallback()
      state.showmain = true
      dropRefreshCode()
      return
    }
    asked.then(
      (reply) => {
        cancelFallback()
        const out = resultOf(reply, 'success')
        if (out.ok) {
          removeStorageSync('people_applist_key')
          void leaveSignedIn()
          return
        }
        tip.alert(out.message)
        state.showmain = true
        dropRefreshCode()
      },
      (err: unknown) => {
        cancelFallback()
        state.showmain = true
        // No answer at all (offline at launch, say): the HTTP client has said so, and the code
        // stays for the next try. Only an answer the server refused spends it.
        if (err) dropRefreshCode()
        else void giveUser()
      },
    )
  }

  /** Registers the push client id, then the main page replaces every page. */
  async function leaveSignedIn(): Promise<void> {
    let id: string
    try {
      id = await getClientId()
    } catch {
      await reLaunch(MAIN_PAGE)
      tip.success('加载中。。。')
      return
    }
    if (id) {
      try {
        // Whatever the server answers, or when it does not answer soon, the sign-in stands.
        await Promise.race([saveClientId({ clientId: id }).catch(() => undefined), new Promise((r) => setTimeout(r, CLIENT_ID_WAIT_MS))])
      } catch {
        tip.success('登录成功!')
      }
    }
    await $Router.replaceAll({ name: 'index' })
  }

  async function onLogin(): Promise<void> {
    if (signingIn || state.loading) return
    const bad = checkPasswordForm({ userName: state.userName, password: state.password, agreed: state.isCheckedRadio })
    if (bad) {
      tip.toast(bad)
      return
    }
    signingIn = true
    state.loading = true
    let done = false
    try {
      const reply = await store.mLogin({ username: state.userName, password: state.password })
      // The refusal (code 500) carries the account of a pending cancellation.
      const env = envelopeOf(reply)
      const out = resultOf(reply, 'ok')
      let quiet = false
      if (Number(env?.code) === 500) {
        const name = recoveryCandidate(env, Date.now())
        if (name !== null) {
          state.userIdcel = name
          state.recovery = true
        } else if (!readableUser(env)) {
          if (variant === 'login') tip.toast(messageOf(env))
          else {
            tip.error(messageOf(env))
            quiet = true
          }
        }
      }
      state.loading = false
      if (out.ok) {
        done = true
        try {
          void commjs.addStroes().catch(() => undefined)
        } catch {
          /* the caches fill again where they are needed */
        }
        tip.success('登录成功!')
        if (state.isChecked) await rememberPair(state.userName, state.password)
        else await forgetPair()
        await leaveSignedIn()
      } else if (!quiet) {
        tip.alert(out.message)
      }
    } catch (err) {
      tip.alert(failMessage(err))
    } finally {
      state.loading = false
      if (!done) signingIn = false
    }
  }

  function readableUser(env: ReturnType<typeof envelopeOf>): boolean {
    const user = (env?.result as { user?: unknown } | null | undefined)?.user
    return !!user && typeof user === 'object'
  }

  async function onSMSSend(): Promise<void> {
    if (!state.cansendmsg || sending) return
    const target = checkSendTarget(state.telEmail)
    if (!target.ok) {
      if (!state.telEmail) tip.toast(target.message)
      else tip.error(target.message)
      return
    }
    sending = true
    try {
      await deliverCode(target.value, '0', () => countdown.start())
    } finally {
      sending = false
    }
  }

  async function onSMSLogin(): Promise<void> {
    if (signingIn) return
    const bad = checkCodeLogin(state.telEmail, state.verificationCode)
    if (bad) {
      tip.toast(bad)
      return
    }
    signingIn = true
    let done = false
    try {
      const out = resultOf(await store.PhoneLogin({ mobile: state.telEmail, email: state.telEmail, captcha: state.verificationCode }), 'success')
      if (out.ok) {
        done = true
        if (variant === 'yijian') tip.success('登录成功!')
        await $Router.replaceAll({ name: 'index' })
      } else {
        tip.error(out.message)
      }
    } catch (err) {
      tip.error(failMessage(err))
    } finally {
      if (!done) signingIn = false
    }
  }

  return {
    state,
    showOneKeyEntry: variant === 'login',
    onLogin,
    onSMSSend,
    onSMSLogin,
    cel_confirm: () => withdrawCancellation(state),
    cel_cancel: () => {
      state.recovery = false
    },
    toggleRemember: () => {
      state.isChecked = !state.isChecked
    },
    toggleAgreement: () => {
      state.isCheckedRadio = !state.isCheckedRadio
    },
    toggleShowPassword: () => {
      state.showPassword = !state.showPassword
    },
    toCodeMode: () => {
      state.loginWay = 'verificationCode'
    },
    toPasswordMode: () => {
      state.loginWay = 1
    },
    open: (url: string) => void openFromSignIn(url),
    logoFailed: () => {
      if (state.imglogo !== BUILT_IN_LOGO) state.imglogo = BUILT_IN_LOGO
    },
  }
}

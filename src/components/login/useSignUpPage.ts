/**
 * The registration page, shared by `pages/login/signUp` and its variant `pages/login/yijiansignUp`:
 * plain and member registration, the forgotten-password reset, and the password and code
 * sign-ins with the withdrawal of a pending account cancellation.
 */
import { computed, reactive } from 'vue'
import { getCurrentPages, navigateTo, onShow, onUnload, redirectTo } from '@/platform/nav'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { rememberPair } from '@/platform/credentials'
import { tip } from '@/common/tip'
import { $Router } from '@/common/router'
import { envelopeOf, failMessage, messageOf, rec, records, resultOf, text } from '@/common/read'
import commjs from '@/common/comm'
import { openFromSignIn } from '@/common/comm/signin'
import { useStore } from '@/store'
import { inquirepay } from '@/api/pay'
import type { CodeSignInBody } from '@/api/api'
import { checkOnlyUser, passwordChange, phoneVerification, userRegister } from '@/api/user'
import { checkPasswordForm, createCountdown, recoveryCandidate, SEND_LABEL_START } from './loginForm'
import { checkContact, checkPasswordPair, checkPhoneCodeLogin, checkRegistration, checkReset, passwordStrength } from './signUpForm'
import { deliverCode, withdrawCancellation } from './authShared'

export const REGISTER_SUCCESS_USER = 'registerSuccessUser'
export const LOGIN_PAGE = '/pages/login/login'
export const OPEN_VIP_PAGE = '/pages/openVip/openVip'
/** The inviter's code an invitation link left for the registration. */
export const INVITER_CODE_KEY = 'yaoqingrenFrom'

export type SignUpWay = 1 | 2 | 7 | 'verificationCode'

export function useSignUpPage() {
  const store = useStore()
  const state = reactive({
    loginWay: 1 as SignUpWay,
    userName: '',
    password: '',
    showPassword: false,
    isChecked: true,
    telEmail: '',
    verificationCode: '',
    passwordZC: '',
    confirmPassword: '',
    yaoqingrenma: text(getStorageSync(INVITER_CODE_KEY)),
    semscode: SEND_LABEL_START,
    cansendmsg: true,
    loading: false,
    isCheckedRadio: false,
    ispay: '0',
    recovery: false,
    userIdcel: '',
    getlogoImg: '',
    version: '',
  })
  /** One registration, reset or sign-in at a time: a second tap waits for the first. */
  let busy = false
  let sending = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const countdown = createCountdown(60, (s) => {
    state.semscode = s.label
    state.cansendmsg = !s.running
  })

  const strength = computed(() => passwordStrength(state.passwordZC))
  /** The picture beside the confirmation: right, wrong, or none while no password is typed. */
  const confirmMark = computed(() => {
    if (!state.passwordZC) return ''
    return state.confirmPassword === state.passwordZC ? '/static/login_icon_correct.png' : '/static/login_icon_error.png'
  })

  onShow(() => {
    state.loginWay = 2
    void readMembership()
    refreshLogo()
  })

  onUnload(() => {
    countdown.stop()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  async function readMembership(): Promise<void> {
    try {
      const env = envelopeOf(await inquirepay({ encode: 'huiyuan_ispay' }))
      const value = text(records(rec(env?.result).records)[0]?.value)
      if (value) state.ispay = value
    } catch {
      /* the plain registration stays */
    }
  }

  /** The configured logo when it is known; the display settings are asked again for the next show. */
  function refreshLogo(): void {
    const holder: { imglogo?: string } = {}
    try {
      const url = commjs.getlogoImg()
      if (typeof url === 'string' && url) state.getlogoImg = url
      void commjs
        .loginIcon(holder)
        .then(() => {
          if (holder.imglogo) state.getlogoImg = holder.imglogo
        })
        .catch(() => undefined)
    } catch {
      /* no logo this time */
    }
  }

  /** Leaving the contact field of registration or reset. */
  function onContactBlur(): void {
    const c = checkContact(state.telEmail)
    if (!c.ok) tip.toast(c.message)
  }

  /** Leaving the confirmation field only tells. */
  function onConfirmBlur(): void {
    const bad = checkPasswordPair(state.passwordZC, state.confirmPassword)
    if (bad) tip.error(bad)
  }

  /** Whether the name is free; a taken name empties the field. Null when the server did not answer. */
  async function userNameFree(): Promise<boolean | null> {
    let free: boolean
    try {
      free = resultOf(await checkOnlyUser({ username: state.userName }), 'success').ok
    } catch {
      return null
    }
    if (free) return true
    tip.toast('用户名已存在,再选一个新的吧！')
    state.userName = ''
    return false
  }

  function onUserNameBlur(): void {
    void userNameFree()
  }

  /** Sends a code: purpose "1" (registration, reset, password form) or none (code sign-in). */
  async function sendCode(purpose?: '1'): Promise<void> {
    if (!state.telEmail) {
      tip.toast('请输入手机号或邮箱')
      return
    }
    if (!state.cansendmsg || sending) return
    const smsmode = purpose === '1' ? '1' : '0'
    const c = checkContact(state.telEmail)
    if (!c.ok) {
      tip.toast(c.message)
      return
    }
    sending = true
    try {
      await deliverCode(c.value, smsmode, () => countdown.start())
    } finally {
      sending = false
    }
  }

  async function register(member: boolean): Promise<void> {
    if (busy) return
    busy = true
    try {
      const free = await userNameFree()
      if (free !== true) return
      const bad = checkRegistration(state)
      if (bad) {
        tip.error(bad)
        return
      }
      const code = state.verificationCode
      const contact = state.telEmail
      let out: ReturnType<typeof resultOf>
      try {
        out = resultOf(
          await userRegister({
            phone: contact,
            userName: state.userName,
            passWord: state.passwordZC,
            smscode: code,
            captcha: code,
            yaoqingrenma: state.yaoqingrenma,
          }),
          'success',
        )
      } catch {
        return
      }
      if (!out.ok) {
        tip.error(out.message)
        return
      }
      const info = rec(rec(out.result).userInfo)
      await rememberPair(text(info.username) || state.userName, state.passwordZC)
      if (text(info.id)) {
        try {
          setStorageSync(REGISTER_SUCCESS_USER, text(info.id))
        } catch (e) {
          console.warn('[signUp] new account id not stored', e)
        }
      }
      // The invitation is used up: a later registration on this device starts without it.
      removeStorageSync(INVITER_CODE_KEY)
      if (!member) {
        tip.success('注册成功')
        later(1000, () => {
          // The form this page was opened from is gone back to: it shows the new account, not what was typed there.
          const below = getCurrentPages().at(-2)
          if (below && '/' + below.route === LOGIN_PAGE) below.refreshIfNeeded = true
          void openFromSignIn(LOGIN_PAGE)
        })
        return
      }
      tip.success('注册成功,正在成为会员')
      try {
        const signed = resultOf(await store.PhoneLogin({ mobile: contact, email: contact, captcha: code }), 'success')
        if (signed.ok) void navigateTo(OPEN_VIP_PAGE)
        else tip.error(signed.message)
      } catch (err) {
        // The store refuses a reply it did not accept by throwing it.
        tip.error(failMessage(err))
      }
    } finally {
      busy = false
    }
  }

  async function resetPassword(): Promise<void> {
    if (busy) return
    const bad = checkReset(state)
    if (bad) {
      tip.error(bad)
      return
    }
    busy = true
    try {
      const phone = state.telEmail
      const smscode = state.verificationCode
      const checked = resultOf(await phoneVerification({ phone, smscode }), 'success')
      if (!checked.ok) {
        tip.error(checked.message)
        return
      }
      const changed = resultOf(await passwordChange({ password: state.passwordZC, smscode, phone }), 'success')
      if (!changed.ok) {
        tip.error(changed.message)
        return
      }
      tip.success(changed.message)
      later(200, () => {
        state.loginWay = 1
      })
    } catch {
      /* the HTTP client has shown why */
    } finally {
      busy = false
    }
  }

  /** Every button of the registration form: a reset on the forgotten-password form. */
  function submit(member: boolean): void {
    if (state.loginWay === 7) void resetPassword()
    else void register(member)
  }

  async function leaveSignedIn(): Promise<void> {
    let replaced: boolean
    try {
      replaced = (await $Router.replaceAll({ name: 'index' })) !== false
    } catch {
      replaced = false
    }
    if (!replaced) {
      await redirectTo('/pages/home/home')
      tip.success('加载中。。。')
    }
  }

  async function onLogin(): Promise<void> {
    if (busy) return
    const bad = checkPasswordForm({ userName: state.userName, password: state.password, agreed: true })
    if (bad) {
      tip.toast(bad)
      return
    }
    busy = true
    state.loading = true
    let done = false
    try {
      const reply = await store.mLogin({ username: state.userName, password: state.password })
      // The refusal (code 500) carries the account of a pending cancellation.
      const env = envelopeOf(reply)
      const out = resultOf(reply, 'success')
      if (Number(env?.code) === 500) {
        const user = (env?.result as { user?: unknown } | null | undefined)?.user
        if (!user || typeof user !== 'object') tip.error(messageOf(env))
        const name = recoveryCandidate(env, Date.now())
        if (name !== null) {
          state.userIdcel = name
          state.recovery = true
        }
      }
      state.loading = false
      if (out.ok) {
        done = true
        tip.success('登录成功!')
        await leaveSignedIn()
      } else {
        tip.alert(out.message)
      }
    } catch (err) {
      tip.alert(failMessage(err))
    } finally {
      state.loading = false
      if (!done) busy = false
    }
  }

  async function onCodeLogin(): Promise<void> {
    if (busy) return
    const bad = checkPhoneCodeLogin(state.telEmail, state.verificationCode)
    if (bad) {
      tip.toast(bad)
      return
    }
    busy = true
    let done = false
    try {
      const out = resultOf(await store.PhoneLogin({ mobile: state.telEmail, captcha: state.verificationCode } as CodeSignInBody), 'success')
      if (out.ok) {
        done = true
        tip.success('登录成功!')
        await leaveSignedIn()
      } else {
        tip.error(out.message)
      }
    } catch (err) {
      tip.error(failMessage(err))
    } finally {
      if (!done) busy = false
    }
  }

  return {
    state,
    strength,
    confirmMark,
    onContactBlur,
    onConfirmBlur,
    onUserNameBlur,
    sendCode,
    submit,
    onLogin,
    onCodeLogin,
    cel_confirm: () => withdrawCancellation(state),
    cel_cancel: () => {
      state.recovery = false
    },
    setWay: (way: SignUpWay) => {
      state.loginWay = way
    },
    open: (url: string) => void openFromSignIn(url),
  }
}

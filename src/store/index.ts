/**
 * The central store: the token and names of the last sign-in made through it, the feed's
 * post list and followed users, and the unread-text list. It starts empty at every launch;
 * the durable sign-in state is the key-value store ("Access-Token", "frashCode",
 * "login_user_info"), which pages read directly.
 *
 * Actions carry the mutation names (`SET_TOKEN`, …). State and getters would share one
 * namespace in the store, so the getters, which differ from the state fields of the same
 * name, live under `getters` (`$store.getters.userid`).
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { login, phoneNoLogin, type CodeSignInBody, type SignInBody, type SignInReply } from '@/api/api'
import { getStorageSync, isPresent, removeStorageSync, setStorageSync } from '@/platform/storage'
import { ACCESS_TOKEN, FRASH_CODE, USER_INFO } from '@/common/util/constants'
import { startMessagingLogin } from '@/utils/WebIM'
import type { HttpFailure, HttpReply } from '@/common/service/types'
import type { LoginResult, LoginUserRecord } from './types'

export type { LoginResult, LoginUserRecord, LoginRefusal, RefusedAccount } from './types'

export interface NameRecord {
  username?: string
  realname?: string
  welcome?: string
}

type Rec = Record<string, unknown>

function isRecord(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

function text(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''
}

/** A sign-in result that can be stored: a token and a user record. */
function asLoginResult(x: unknown): LoginResult | null {
  if (!isRecord(x) || !text(x.token) || !isRecord(x.userInfo)) return null
  return { token: text(x.token), frashCode: text(x.frashCode), userInfo: x.userInfo as LoginUserRecord }
}

/**
 * Writes the three keys of the sign-in. When the device refuses a write, the keys are put
 * back as they were, so a half-written sign-in never mixes two accounts.
 */
function storeSignIn(r: LoginResult): boolean {
  const keys = [ACCESS_TOKEN, FRASH_CODE, USER_INFO]
  const before = keys.map((k) => getStorageSync(k))
  try {
    setStorageSync(ACCESS_TOKEN, r.token)
    setStorageSync(FRASH_CODE, r.frashCode)
    setStorageSync(USER_INFO, r.userInfo)
    return true
  } catch (e) {
    console.warn('[store] storing the sign-in failed', e)
    keys.forEach((k, i) => {
      try {
        if (before[i] === '') removeStorageSync(k)
        else setStorageSync(k, before[i])
      } catch {
        /* nothing more can be done */
      }
    })
    return false
  }
}

/** The server answered the sign-in with a failure of its own (not a proxy's page, not silence). */
function serverRefused(failure: unknown): boolean {
  return isRecord(failure) && isRecord(failure.data)
}

function asFailure(e: unknown): HttpFailure {
  return isRecord(e) && 'statusCode' in e ? (e as unknown as HttpReply) : false
}

export const useStore = defineStore('store', () => {
  const token = ref('')
  const userid = ref('')
  const username = ref('')
  const realname = ref('')
  const welcome = ref('')
  const avatar = ref('')
  const articleList = ref<unknown[]>([])
  const concernList = ref<unknown[]>([])
  const noreadText = ref<unknown[]>([])

  function SET_TOKEN(value: string) {
    token.value = value
  }
  function SET_NAME(rec: NameRecord) {
    username.value = text(rec?.username)
    realname.value = text(rec?.realname)
    welcome.value = text(rec?.welcome)
  }
  function SET_AVATAR(value: string) {
    avatar.value = text(value)
  }
  function SET_ARTICLELIST(list: unknown[]) {
    articleList.value = list
  }
  function SET_CONCERNLIST(list: unknown[]) {
    concernList.value = list
  }
  function SET_NOREADTEXT(list: unknown[]) {
    noreadText.value = list
  }

  const getters = {
    get articleList(): unknown[] {
      return articleList.value
    },
    /** The id of the stored user, read from the key-value store at each access. */
    get userid(): string {
      const user = getStorageSync(USER_INFO)
      const id = isRecord(user) ? text(user.id) : ''
      if (userid.value !== id) userid.value = id
      return id
    },
    /** Empty unless the key-value store holds a non-empty "noreadText". */
    get noreadText(): unknown[] {
      const stored = getStorageSync('noreadText')
      const present = Array.isArray(stored) ? stored.length > 0 : isPresent(stored)
      return present ? noreadText.value : []
    },
  }

  function commitSignIn(r: LoginResult, avatarLast: boolean) {
    SET_TOKEN(r.token)
    if (!avatarLast) SET_AVATAR(text(r.userInfo.avatar))
    SET_NAME({ username: text(r.userInfo.username), realname: text(r.userInfo.realname) })
    startMessagingLogin()
    if (avatarLast) SET_AVATAR(text(r.userInfo.avatar))
  }

  /**
   * Password sign-in ({username, password}) or refresh sign-in ({frashCode}). Answers every
   * reply (a refusal has code 500, with `result.user` for the password sign-in); stores and
   * commits the sign-in on code 200. Fails with the client's failure value; the stored
   * refresh code goes only when the server itself refused the request.
   */
  async function mLogin(params: SignInBody): Promise<SignInReply> {
    let reply: SignInReply
    try {
      reply = await login(params)
    } catch (e) {
      if (serverRefused(e)) removeStorageSync(FRASH_CODE)
      throw asFailure(e)
    }
    if (Number(reply.data?.code) !== 200) return reply
    const r = asLoginResult(reply.data.result)
    if (!r || !storeSignIn(r)) throw false
    commitSignIn(r, false)
    return reply
  }

  /** Code sign-in. Fails with the reply itself when its code is not 200; never touches the refresh code on failure. */
  async function PhoneLogin(params: CodeSignInBody): Promise<HttpReply<LoginResult | null>> {
    let reply: HttpReply<LoginResult | null>
    try {
      reply = await phoneNoLogin(params)
    } catch (e) {
      throw asFailure(e)
    }
    if (Number(reply.data?.code) !== 200) throw reply
    const r = asLoginResult(reply.data.result)
    if (!r || !storeSignIn(r)) throw false
    commitSignIn(r, true)
    return reply
  }

  return {
    token,
    userid,
    username,
    realname,
    welcome,
    avatar,
    articleList,
    concernList,
    noreadText,
    getters,
    SET_TOKEN,
    SET_NAME,
    SET_AVATAR,
    SET_ARTICLELIST,
    SET_CONCERNLIST,
    SET_NOREADTEXT,
    mLogin,
    PhoneLogin,
  }
})

export type CentralStore = ReturnType<typeof useStore>

export default useStore

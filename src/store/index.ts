/**
 * The central store: the token and names of the last sign-in made through it, the feed's
 * post list and followed users, and the unread-text list. It starts empty at every launch;
 * the durable sign-in state belongs to `common/session`, and the store drops what it holds
 * of the user whenever a sign-in ends.
 *
 * Actions carry the mutation names (`SET_TOKEN`, …). State and getters would share one
 * namespace in the store, so the getters, which differ from the state fields of the same
 * name, live under `getters` (`$store.getters.userid`).
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { login, phoneNoLogin, type CodeSignInBody, type SignInBody, type SignInReply } from '@/api/api'
import { getStorageSync, isPresent } from '@/platform/storage'
import { dropRefreshCode, onSessionEnd, refreshCode, signIn as storeSignIn, signInOf as asLoginResult, userId } from '@/common/session'
import { text } from '@/common/read'
import { startMessagingLogin } from '@/utils/WebIM'
import type { HttpFailure, HttpReply } from '@/common/service/types'
import type { LoginResult } from './types'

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
      const id = userId()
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
   * refresh code goes only when the server itself refused the request, and only the code
   * sent: one another tab stored meanwhile is the next sign-in's.
   */
  async function mLogin(params: SignInBody): Promise<SignInReply> {
    let reply: SignInReply
    try {
      reply = await login(params)
    } catch (e) {
      const sent = 'frashCode' in params ? text(params.frashCode) : ''
      if (serverRefused(e) && (!sent || refreshCode() === sent)) dropRefreshCode()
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

  /** What the store holds of the user goes with the sign-in. */
  function clearUser() {
    token.value = ''
    userid.value = ''
    SET_NAME({})
    avatar.value = ''
    articleList.value = []
    concernList.value = []
    noreadText.value = []
  }
  onSessionEnd(clearUser)

  return {
    clearUser,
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

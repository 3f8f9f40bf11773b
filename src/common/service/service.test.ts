/*
 * Checks how the HTTP client builds its requests and what it does when one fails: the notice
 * shown, the move to the re-login page, the clearing of the sign-in, and the wait for a renewed
 * token. The network is replaced by a fake `fetch` that answers with whatever `answer` holds and
 * records each call in `sent`; notices go to a mocked `showToast`, while storage, session and page
 * stack are the app's modules. A test signs in, sets `answer`, sends, and lets navigation settle
 * before it reads the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, navIdle, reLaunch, setPageRegistry } from '@/platform/nav'
import { resetStackForTests } from '@/platform/nav/stack'
import { setConnection } from '@/utils/WebIM'
import { configService } from './config'
import { forget, renewalSettled, signIn } from '@/common/session'
import { uploadToServer } from '@/platform/upload'
import http from './service'

/**
 * `vi.mock` is moved above the imports, so the double it returns has to be made in a hoisted block
 * with a dynamic import.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

/**
 * Notices may be given as a bare text or as options; both are brought to one shape so tests can
 * read `title`.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? { title: o } : o))

setPageRegistry({
  entryPath: 'pages/index/index',
  // The stack knows only these four pages; the re-login page must be among them for the failure
  // reaction to open it.
  has: (p) => ['pages/index/index', 'pages/login/login', 'pages/login/freshs', 'pages/user/fans'].includes(p),
  style: () => ({}),
  load: async () => ({ render: () => null }),
})

/**
 * `network` rejects the way `fetch` does when no reply comes; `hang` stays open until the
 * request's signal aborts it.
 */
type Answer = { status: number; body: unknown } | 'network' | 'hang'
let answer: Answer
let sent: { url: string; init: RequestInit }[]

const fakeFetch = vi.fn((url: string, init: RequestInit) => {
  sent.push({ url, init })
  // Read at the moment of the call, so `answer` has to be set before the request is sent.
  const a = answer
  if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'))
  if (a === 'hang')
    return new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  // A text body goes out as it is, which lets a case send HTML or cut-off JSON; anything else is
  // encoded.
  const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
  return Promise.resolve(new Response(text, { status: a.status, headers: { 'Content-Type': 'application/json' } }))
})

const close = vi.fn()
/**
 * Cached page data, which goes only when the refusal carries code 401; see the `pageKeys` values
 * in the table below.
 */
const PAGE_KEYS = ['people_applist_key', 'mingpian_applist_key2', 'mingpian_applist_key3']

/**
 * Stores everything a sign-out could remove, so a test can tell what was cleared and what was
 * kept. It stores no refresh code; the renewal tests add that themselves.
 */
async function signedInOn(route: string) {
  setStorageSync('Access-Token', 'tok-1')
  setStorageSync('myUsername', 'im1')
  setStorageSync('INFORM', [{ from: 'im2' }])
  for (const k of PAGE_KEYS) setStorageSync(k, { cached: true })
  resetStackForTests()
  await reLaunch('/' + route)
}

/** Runs one GET and answers how it ended, after the hook's navigation settled. */
async function run(a: Answer): Promise<{ ok: boolean; value: unknown }> {
  answer = a
  // Both outcomes become a value, so a test can tell a rejection with `false` from a normal reply.
  const out = await http.get('/sys/user/queryById?id=1').then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
  // The reaction may open a page of its own; reading the stack before that move has ended would
  // miss it.
  await navIdle()
  return out
}

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  sent = []
  vi.stubGlobal('fetch', fakeFetch)
  vi.mocked(showToast).mockClear()
  close.mockClear()
  // Gives the session a chat connection whose closing can be counted.
  setConnection({ close })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('requests', () => {
  it('joins relative paths to the base address with one "/", keeps full addresses, appends params encoded', async () => {
    answer = { status: 200, body: { success: true, code: 200 } }
    await http.get('sys/a')
    // The `&` inside a value becomes `%26`, and a parameter that is undefined is left out rather
    // than sent as text.
    await http.get('/sys/b', { params: { q: 'a&b', n: 2, skip: undefined } })
    await http.get('https://other.example/x?y=1')
    // An address starting with `//` counts as a full one and gets no base address, although it
    // begins with a slash like a relative path.
    await http.get('//cdn.example/z')
    expect(sent.map((s) => s.url)).toEqual([
      configService.apiUrl + '/sys/a',
      configService.apiUrl + '/sys/b?q=a%26b&n=2',
      'https://other.example/x?y=1',
      '//cdn.example/z',
    ])
  })

  it.each([
    ['a stored token', 'tok-9', 'tok-9'],
    ['no token', null, ''],
  ])('sends X-Access-Token with %s, read when the request is sent', async (_n, stored, header) => {
    // Stored long after the client was set up, so the header can only be right if the token is
    // read for each request. Without a token the header is still sent, but empty.
    if (stored) setStorageSync('Access-Token', stored)
    answer = { status: 200, body: { success: true, code: 200 } }
    await http.get('/sys/a')
    expect((sent[0].init.headers as Record<string, string>)['X-Access-Token']).toBe(header)
  })

  it('sends POST and PUT bodies as JSON', async () => {
    answer = { status: 200, body: { success: true, code: 200 } }
    await http.post('/sys/a', { a: 1 })
    await http.put('/sys/b', { b: '山' })
    expect(sent.map((s) => [s.init.method, s.init.body, (s.init.headers as Record<string, string>)['Content-Type']])).toEqual([
      ['POST', '{"a":1}', 'application/json'],
      ['PUT', '{"b":"山"}', 'application/json'],
    ])
  })

  it('answers a text body as it came to a call that asks for text, and a bare list to any call', async () => {
    await signedInOn('pages/index/index')
    answer = { status: 200, body: 'data:image/png;base64,AAAA' }
    // Only `text: true` makes a plain text acceptable; without it, an unreadable 200 body is a
    // failure, as the table below shows.
    expect((await http.get('/security/security/erWeiMa', { text: true })).data).toBe('data:image/png;base64,AAAA')
    answer = { status: 200, body: [{ id: '1' }] }
    expect((await http.get('/sys/countList')).data).toEqual([{ id: '1' }])
    expect(toasts()).toEqual([])
  })

  it('hands a 200 reply whose envelope says failure to the caller unchanged, showing nothing', async () => {
    await signedInOn('pages/index/index')
    const r = await run({ status: 200, body: { success: false, code: 500, message: '余额不足' } })
    // The client judges the HTTP status and a readable body, not the envelope's `success`, so
    // callers have to check the envelope themselves.
    expect(r).toEqual({ ok: true, value: expect.objectContaining({ statusCode: 200, data: { success: false, code: 500, message: '余额不足' } }) })
    expect(toasts()).toEqual([])
  })
})

/**
 * The refusal of a token carries two signs, the code 401 and the words in the message. It has no
 * `status` field, and the table below shows that a body with `status: 401` is treated differently.
 */
const TOKEN_GONE = { success: false, code: 401, message: 'Token失效，请重新登录' }

interface Row {
  name: string
  answer: Answer
  /** What is shown, in order. */
  shown: string[]
  /** Stack after the request, from the index page. */
  stack: string[]
  token: boolean
  /** INFORM emptied, connection closed, myUsername removed. */
  cleared: boolean
  pageKeys: boolean
  /**
   * Set where no reply came at all: the call then rejects with plain `false` instead of the reply.
   */
  rejectsWithFalse?: boolean
}

const INDEX = 'pages/index/index'
const FRESHS = 'pages/login/freshs'

describe('the failure reaction', () => {
  // The sign found in the body decides how much is cleared. Code 401 clears the sign-in and the
  // cached pages; `Token失效` with another code clears the sign-in but keeps the cached pages; a
  // body `status` of 401 opens the re-login page and keeps the token. `access token失效` has a small
  // t, so it misses the full words and matches only the looser `oken失效`, which opens the page
  // without clearing anything.
  const rows: Row[] = [
    { name: 'no answer', answer: 'network', shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true, rejectsWithFalse: true },
    { name: 'code 401 without status', answer: { status: 401, body: TOKEN_GONE }, shown: ['正在刷新数据请稍后~~'], stack: [INDEX, FRESHS], token: false, cleared: true, pageKeys: false },
    { name: 'code "401" as text', answer: { status: 401, body: { code: '401', message: 'x' } }, shown: ['正在刷新数据请稍后~~'], stack: [INDEX, FRESHS], token: false, cleared: true, pageKeys: false },
    {
      name: '"Token失效" in the message, code not 401',
      answer: { status: 500, body: { success: false, code: 500, message: 'Token失效，请重新登录' } },
      shown: ['正在刷新数据请稍后~~', 'Token失效，请重新登录'],
      stack: [INDEX, FRESHS],
      token: false,
      cleared: true,
      pageKeys: true,
    },
    { name: 'status 403', answer: { status: 403, body: { status: 403, message: 'Forbidden' } }, shown: ['拒绝访问'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    // A server error says that something failed, without the server's own words.
    { name: 'status 500 with a token', answer: { status: 500, body: { status: 500, message: 'NullPointerException' } }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'status 500, "oken失效"', answer: { status: 500, body: { status: 500, message: 'access token失效' } }, shown: [], stack: [INDEX, FRESHS], token: true, cleared: false, pageKeys: true },
    {
      name: 'status 500 and "Token失效": one re-login page',
      answer: { status: 500, body: { status: 500, message: 'Token失效' } },
      shown: ['正在刷新数据请稍后~~'],
      stack: [INDEX, FRESHS],
      token: false,
      cleared: true,
      pageKeys: true,
    },
    { name: 'status 404', answer: { status: 404, body: { status: 404, message: 'Not Found' } }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'status 504', answer: { status: 504, body: { status: 504, message: 'Gateway Timeout' } }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'status 401', answer: { status: 401, body: { status: 401, message: 'Unauthorized' } }, shown: ['401'], stack: [INDEX, FRESHS], token: true, cleared: false, pageKeys: true },
    { name: 'another record failure', answer: { status: 502, body: { success: false, code: 500, message: '服务繁忙' } }, shown: ['服务繁忙'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'a record without a text message', answer: { status: 418, body: { status: 418, error: 'teapot' } }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'a body that is not a record', answer: { status: 502, body: '<html>Bad Gateway</html>' }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'an empty body', answer: { status: 503, body: '' }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    // A 200 holds no answer when its body cannot be read: a proxy's page, a body cut off, nothing.
    { name: 'a 200 with a page for a body', answer: { status: 200, body: '<html>502 Bad Gateway</html>' }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'a 200 whose body was cut off', answer: { status: 200, body: '{"success":true,"code":200,"result":{"records":[{"id"' }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'a 200 with an empty body', answer: { status: 200, body: '' }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
    { name: 'a 200 with a JSON null', answer: { status: 200, body: 'null' }, shown: ['请求出现错误，请稍后再试'], stack: [INDEX], token: true, cleared: false, pageKeys: true },
  ]

  it.each(rows)('$name', async (row) => {
    await signedInOn(INDEX)
    const r = await run(row.answer)
    // This holds for the 200 rows too: a body that cannot be read, or is null, counts as no
    // answer.
    expect(r.ok).toBe(false)
    if (row.rejectsWithFalse) expect(r.value).toBe(false)
    else expect(r.value).toMatchObject({ statusCode: (row.answer as { status: number }).status })
    expect(toasts().map((t) => t.title)).toEqual(row.shown)
    expect(routes()).toEqual(row.stack)
    // Storage answers an empty text for a key that is gone, so `''` here means removed.
    expect(getStorageSync('Access-Token')).toBe(row.token ? 'tok-1' : '')
    // The notices are reset to an empty list rather than removed, unlike the token and the user
    // name.
    expect(getStorageSync('INFORM')).toEqual(row.cleared ? [] : [{ from: 'im2' }])
    expect(getStorageSync('myUsername')).toBe(row.cleared ? '' : 'im1')
    expect(close.mock.calls.length > 0).toBe(row.cleared)
    for (const k of PAGE_KEYS) expect(getStorageSync(k)).toEqual(row.pageKeys ? { cached: true } : '')
  })

  describe('a refusal of a token replaced while the request was out (renewed here or in another tab)', () => {
    /** The server refuses every token but `live`; the first request's token is replaced while it is out. */
    function renewedMidway(live: string) {
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string, init: RequestInit) => {
          sent.push({ url, init })
          const tok = (init.headers as Record<string, string>)['X-Access-Token']
          // The first request already carries `tok-1` in its headers when storage changes to
          // `tok-2`, so its refusal concerns a token no longer in force.
          if (sent.length === 1) setStorageSync('Access-Token', 'tok-2')
          // Judged by the token the request carried, not by the one in storage.
          const ok = tok === live
          const body = ok ? { success: true, code: 200, result: 'mine' } : TOKEN_GONE
          return Promise.resolve(new Response(JSON.stringify(body), { status: ok ? 200 : 401, headers: { 'Content-Type': 'application/json' } }))
        }),
      )
    }
    const sentTokens = () => sent.map((s) => new Headers(s.init.headers).get('X-Access-Token'))

    it('goes again once with the new token, keeps the new sign-in and shows nothing', async () => {
      await signedInOn(INDEX)
      renewedMidway('tok-2')
      const r = await http.get('/sys/a')
      await navIdle()
      expect(r.data).toMatchObject({ result: 'mine' })
      // Exactly two calls: the client sees that the stored token differs from the refused one and
      // repeats the request once.
      expect(sentTokens()).toEqual(['tok-1', 'tok-2'])
      expect([getStorageSync('Access-Token'), getStorageSync('myUsername')]).toEqual(['tok-2', 'im1'])
      expect(close).not.toHaveBeenCalled()
      expect(toasts()).toEqual([])
      expect(routes()).toEqual([INDEX])
    })

    it('the new token refused in turn is the usual road', async () => {
      await signedInOn(INDEX)
      // No token equals `none`, so the repeat is refused as well. That refusal concerns the token
      // in force, so it clears the sign-in instead of starting another round.
      renewedMidway('none')
      await expect(http.get('/sys/a')).rejects.toMatchObject({ statusCode: 401 })
      await navIdle()
      expect(sentTokens()).toEqual(['tok-1', 'tok-2'])
      expect(getStorageSync('Access-Token')).toBe('')
      expect(routes()).toEqual([INDEX, FRESHS])
    })
  })

  describe('a refusal of the sign-in in force while a refresh code is stored (a token that ran out)', () => {
    /** The server takes only `tok-2`, the token the re-login brings. */
    function renewedToken() {
      // Nothing changes the stored token here; only the outcome a test triggers ends the wait.
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string, init: RequestInit) => {
          sent.push({ url, init })
          const ok = new Headers(init.headers).get('X-Access-Token') === 'tok-2'
          const body = ok ? { success: true, code: 200, result: 'mine' } : TOKEN_GONE
          return Promise.resolve(new Response(JSON.stringify(body), { status: ok ? 200 : 401, headers: { 'Content-Type': 'application/json' } }))
        }),
      )
    }
    const sentTokens = () => sent.map((s) => new Headers(s.init.headers).get('X-Access-Token'))
    // Does what a successful re-login does: it stores `tok-2`, which releases the waiting
    // requests.
    const renewed = () => signIn({ token: 'tok-2', frashCode: 'code-2', userInfo: { id: '1', username: 'demo' } })

    // Each row names how the re-login ends, what the three requests then give, and the tokens sent
    // in order. Two go out with `tok-1` and one without a token; only a renewal adds three repeats
    // with `tok-2`.
    it.each([
      ['renews it: the requests go again once with the new token', renewed, ['mine', 'mine', 'mine'], ['tok-1', 'tok-1', '', 'tok-2', 'tok-2', 'tok-2']],
      ['is refused: they fail with the refusal', () => forget('refused'), [401, 401, 401], ['tok-1', 'tok-1', '']],
      ['gets no answer: they fail with the refusal', () => renewalSettled(false), [401, 401, 401], ['tok-1', 'tok-1', '']],
    ])('they wait while the re-login runs; when it %s', async (_, outcome, results, tokens) => {
      await signedInOn(INDEX)
      // The stored refresh code is what makes refused requests wait instead of failing at once.
      setStorageSync('frashCode', 'code-1')
      renewedToken()
      const ended = ['/sys/a', '/sys/b'].map((path) =>
        http.post(path, { n: 1 }).then(
          (r) => (r.data as { result: string }).result,
          (f: { statusCode: number }) => f.statusCode,
        ),
      )
      // The requests are still pending, so there is nothing to await; the opened page shows that
      // the refusals have arrived.
      await vi.waitFor(() => expect(routes()).toEqual([INDEX, FRESHS]))
      // Two refusals, but a single notice.
      expect(toasts().map((t) => t.title)).toEqual(['正在刷新数据请稍后~~'])
      // One sent while the re-login runs goes without a token, and waits as well.
      const during = http.get('/sys/c').then(
        (r) => (r.data as { result: string }).result,
        (f: { statusCode: number }) => f.statusCode,
      )
      await vi.waitFor(() => expect(sentTokens()).toEqual(['tok-1', 'tok-1', '']))
      ended.push(during)
      // The check above proves only that the third request was sent. This pause lets its refusal
      // arrive, so it is waiting too before the re-login ends.
      await new Promise((r) => setTimeout(r, 20))
      outcome()
      expect(await Promise.all(ended)).toEqual(results)
      expect(sentTokens()).toEqual(tokens)
    })

    it('waits no longer than a request does', async () => {
      // Has to come before the request, or the timer that limits the wait would run on real time.
      vi.useFakeTimers()
      await signedInOn(INDEX)
      setStorageSync('frashCode', 'code-1')
      renewedToken()
      let settled: unknown = 'pending'
      http.get('/sys/a').then(
        () => (settled = 'resolved'),
        (f: { statusCode: number }) => (settled = f.statusCode),
      )
      await vi.advanceTimersByTimeAsync(59_000)
      expect(settled).toBe('pending')
      // The wait ends at 60 seconds in all: still pending at 59, failed at 60 with the original
      // 401, and never sent again.
      await vi.advanceTimersByTimeAsync(1_000)
      expect(settled).toBe(401)
      expect(sent).toHaveLength(1)
    })

    /** Uploads the server answers by the token they carry: only `tok-2` is taken. */
    class UploadXHR {
      /**
       * Kept on the class because the repeat may use a new request object; the test empties it
       * before each case.
       */
      static tokens: string[] = []
      status = 0
      responseText = ''
      timeout = 0
      upload = { onprogress: null }
      onload: (() => void) | null = null
      private token = ''
      open() {}
      setRequestHeader(k: string, v: string) {
        if (k === 'X-Access-Token') this.token = v
      }
      send() {
        UploadXHR.tokens.push(this.token)
        const ok = this.token === 'tok-2'
        this.status = ok ? 200 : 401
        // An accepted upload returns the stored path in `message`, and both upload roads are
        // compared by that path.
        this.responseText = JSON.stringify(ok ? { success: true, code: 0, message: 'chat_image/a.png' } : TOKEN_GONE)
        // Answers after `send` has returned, as a real request does, so a handler attached late is
        // still called.
        setTimeout(() => this.onload?.())
      }
      getAllResponseHeaders() {
        return ''
      }
    }

    // Both roads are brought to the same plain path: the client's reply is unwrapped through
    // `message`, the platform's through `path`.
    it.each([
      ['the app client', () => http.upload('/sys/common/upload', { file: new Blob(['x']), name: 'file' }).then((r) => (r.data as { message: string }).message)],
      ['the platform', () => uploadToServer({ url: configService.UPLOAD_Url, file: new Blob(['x']), biz: 'chat_image' }).result.then((r) => r.path)],
    ])('an upload through %s waits too and goes again once with the new token', async (_, upload) => {
      await signedInOn(INDEX)
      setStorageSync('frashCode', 'code-1')
      UploadXHR.tokens = []
      // Uploads go through `XMLHttpRequest`, so the fake `fetch` would not see them.
      vi.stubGlobal('XMLHttpRequest', UploadXHR)
      const stored = upload()
      await vi.waitFor(() => expect(routes()).toEqual([INDEX, FRESHS]))
      // Still one upload while the re-login page is open; the repeat must wait for the new token.
      expect(UploadXHR.tokens).toEqual(['tok-1'])
      renewed()
      expect(await stored).toBe('chat_image/a.png')
      expect(UploadXHR.tokens).toEqual(['tok-1', 'tok-2'])
    })
  })

  it('refusals of several requests out together open one re-login page', async () => {
    await signedInOn(INDEX)
    answer = { status: 401, body: TOKEN_GONE }
    // All three reject, so `allSettled` is needed to wait for every one of them before counting
    // pages.
    await Promise.allSettled([http.get('/sys/a'), http.get('/sys/b'), http.get('/sys/c')])
    await navIdle()
    expect(routes()).toEqual([INDEX, FRESHS])
  })

  it('on the login page clears the sign-in but shows and opens nothing', async () => {
    await signedInOn('pages/login/login')
    // The same refusal as elsewhere, but the user is already where they can sign in: the clearing
    // still happens, the notice and the page change do not.
    await run({ status: 401, body: TOKEN_GONE })
    expect(toasts()).toEqual([])
    expect(routes()).toEqual(['pages/login/login'])
    expect(getStorageSync('Access-Token')).toBe('')
    expect(getStorageSync('INFORM')).toEqual([])
    expect(close).toHaveBeenCalled()
  })

  it('a time-out after 60000 ms is a network failure that keeps the sign-in', async () => {
    vi.useFakeTimers()
    await signedInOn(INDEX)
    answer = 'hang'
    let settled: unknown = 'pending'
    http.get('/sys/a').then(
      () => (settled = 'resolved'),
      (v) => (settled = v),
    )
    // One millisecond short of the limit the request is still open; the next step brings it to
    // exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    // A time-out ends like a lost connection, with `false`, so it says nothing about the token and
    // the sign-in stays.
    expect(settled).toBe(false)
    expect(toasts().map((t) => t.title)).toEqual(['请求出现错误，请稍后再试'])
    expect(getStorageSync('Access-Token')).toBe('tok-1')
    expect(routes()).toEqual([INDEX])
  })

  it.each([
    ['a refused sign-in', { status: 401, body: TOKEN_GONE } as Answer],
    ['no answer', 'network' as Answer],
  ])('a call asked with react: false fails on %s without a notice, a page change or a sign-out', async (_, a) => {
    await signedInOn(INDEX)
    answer = a
    const out = await http.get('/sys/a', { react: false }).then(
      () => 'resolved',
      (v: unknown) => (v === false ? false : (v as { statusCode: number }).statusCode),
    )
    await navIdle()
    expect(out).toBe(a === 'network' ? false : 401)
    expect(toasts()).toEqual([])
    expect(routes()).toEqual([INDEX])
    // Even a real refusal leaves the token in place, so a caller that passes `react: false` has to
    // handle it on its own.
    expect(getStorageSync('Access-Token')).toBe('tok-1')
  })

  it('an aborted request fails with false and shows nothing', async () => {
    answer = 'hang'
    const ctrl = new AbortController()
    const p = http.get('/sys/a', { signal: ctrl.signal })
    ctrl.abort()
    // The value is the same as for a lost connection, but no notice follows, so a caller cannot
    // tell the two apart by the value alone.
    await expect(p).rejects.toBe(false)
    expect(toasts()).toEqual([])
  })

  it('the error notice ends by itself and blocks taps only while shown', async () => {
    await signedInOn(INDEX)
    await run({ status: 502, body: { success: false, code: 500, message: '服务繁忙' } })
    const [t] = toasts()
    // A positive duration makes the notice close by itself, and the upper bound limits how long it
    // can stay in the way.
    expect(t.duration).toBeGreaterThan(0)
    expect(t.duration).toBeLessThanOrEqual(2500)
  })

  it('never logs a request address with its query', async () => {
    const logs: unknown[][] = []
    // Collects the arguments of the five console methods instead of printing them.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => void logs.push(a))
    answer = 'network'
    // The rejection is expected and dropped, so the test reaches the check of the logs. The two
    // calls cover both roads, no reply and a server error.
    await http.get('/sys/user/checkPassword?t=1&password=s3cret').catch(() => undefined)
    answer = { status: 500, body: { success: false, code: 500, message: 'x' } }
    await http.get('/sys/user/passwordChangeApp?t=1&password=s3cret&smscode=123456').catch(() => undefined)
    // Turned into one text so that a value nested inside a logged object is found as well.
    const text = JSON.stringify(logs)
    expect(text).not.toContain('s3cret')
    expect(text).not.toContain('123456')
    vi.restoreAllMocks()
  })
})

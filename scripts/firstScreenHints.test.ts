import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import { fileURLToPath } from 'node:url'
import { callsScript, earlyRoots, firstScreenHints, headFunctions, hintScript } from './firstScreenHints.ts'

const files = { always: ['/a/pages.js', '/a/pages.css'], signedIn: ['/a/home.js'], guest: ['/a/signin.js'] }
/**
 * One text serves every case below: the stored state and the address are read when the script
 * runs, so only the context changes between runs.
 */
const script = hintScript(files, { token: 'Access-Token', refresh: 'frashCode', mainRoute: 'pages/index/index' })

/** Runs the head script against a stored state and an address; answers the links it added. */
function run(stored: Record<string, string> | 'broken', hash = ''): string[] {
  const added: string[] = []
  const localStorage = {
    getItem: (k: string) => {
      if (stored === 'broken') throw new Error('storage off')
      return stored[k] ?? null
    },
  }
  // Elements are plain objects and a link is written down at the moment it is appended, so the
  // script has to set `rel`, `as` and `href` before `appendChild`; anything set later would not
  // show.
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (e: Record<string, string>) => added.push(`${e.rel}${e.as ? ' ' + e.as : ''} ${e.href}`) },
  }
  // The hint script has no asynchronous step, so `added` is complete when this returns. With
  // broken storage the first `getItem` throws while the list of files is still being put together,
  // which is why even the `always` files are absent in that case.
  vm.runInNewContext(script, { window: { localStorage }, location: { hash }, document })
  return added
}

describe('the first screen hints in the page head', () => {
  it.each([
    ['a token', { 'Access-Token': '"t"' }, '', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/home.js']],
    ['a refresh code only', { frashCode: '"r"' }, '#/pages/index/index', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/home.js']],
    ['nothing stored', {}, '', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/signin.js']],
    ['an empty token', { 'Access-Token': '""' }, '', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/signin.js']],
    ['an address of another page', { 'Access-Token': '"t"' }, '#/pages/user/fans?id=1', []],
    ['storage that cannot be read', 'broken' as const, '', []],
  ])('%s', (_, stored, hash, links) => {
    expect(run(stored, hash)).toEqual(links)
  })
})

describe('the home calls the page head sends for a signed-in start', () => {
  // Empty roots give `/jeecg-boot` and `/oss/`, which the head completes with the page's origin.
  // The order of `calls` matters: `feed` is dropped unless `categories` was already started when
  // the loop reaches it. The order of `banner.from` matters too, as the two replies are handed to
  // `banner` in that order.
  const early = {
    ...earlyRoots('', ''),
    header: 'X-Access-Token',
    next: 'nextPage',
    calls: [
      { name: 'categories', path: '/cats', query: { pid: '!0', n: 1 } },
      { name: 'carousel', path: '/carousel', query: { code: 'c' }, picture: 'img' },
      { name: 'feed', path: '/feed', after: 'categories' },
    ],
    banner: { id: 'first-banner', from: ['categories', 'carousel'] as [string, string] },
  }
  // The following call's parameters: from the categories' first record, none without one; the
  // banner: the carousel's first picture when the first category is a photo one.
  const fns = `({
    follow: function(b){var r=b&&b.result&&b.result.records;return r&&r.length?{key:"K"+r[0].id,query:"type="+r[0].id}:null},
    banner: function(c,k){var r=c&&c.result&&c.result.records,s=k&&k.result&&k.result.records;return r&&r.length&&r[0].isPhoto==='Y'&&s&&s.length?s[0].img:null}
  })`
  const withCalls = callsScript({ token: 'Access-Token', refresh: 'frashCode', mainRoute: 'pages/index/index' }, early, fns)

  /** Runs the head against a stored state; answers what it asked, preloaded and left for the app. */
  async function head(
    stored: Record<string, string>,
    carousel: { status: number; body: unknown } = { status: 200, body: { result: { records: [{ img: 'seed/b.png' }] } } },
    categories: { status: number; body: unknown } = { status: 200, body: { result: { records: [] } } },
    script = withCalls,
    /** What the app does between the head's run and its replies. */
    meanwhile: (window: Record<string, unknown>) => void = () => undefined,
  ) {
    const asked: { url: string; headers: Record<string, string> }[] = []
    const preloaded: string[] = []
    // The body can be read only through `clone()`, as the head must do: a real response's body can
    // be read once, and that one reading belongs to the app. A head that called `json()` on the
    // reply itself would fail here.
    const reply = (status: number, body: unknown) => ({ status, clone: () => ({ json: () => Promise.resolve(body) }) })
    const window: Record<string, unknown> = { localStorage: { getItem: (k: string) => stored[k] ?? null } }
    type Fake = Record<string, unknown> & { kids: Fake[] }
    const drawn: Fake[] = []
    const document = {
      createElement: (tag: string): Fake => {
        const e: Fake = { tag, kids: [] }
        Object.assign(e, {
          setAttribute: (k: string, v: string) => (e[k] = v),
          appendChild: (k: Fake) => e.kids.push(k),
          remove: () => drawn.splice(drawn.indexOf(e), 1),
        })
        return e
      },
      head: { appendChild: (e: Record<string, string>) => e.as === 'image' && preloaded.push(`${e.href} ${e.fetchPriority}`) },
      body: { appendChild: (e: Fake) => drawn.push(e) },
    }
    // Replies are chosen by a piece of the address, and whatever is neither carousel nor
    // categories gets an empty 200. A refusal is a resolved reply with another status, as with the
    // real `fetch`, so the head has to check `status` itself.
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers })
      return Promise.resolve(url.includes('/carousel') ? reply(carousel.status, carousel.body) : url.includes('/cats') ? reply(categories.status, categories.body) : reply(200, {}))
    }
    // `URL` and `fetch` are not part of a bare context and have to be handed in. The origin is
    // needed because both roots are relative here.
    vm.runInNewContext(script, { window, location: { hash: '', origin: 'https://app.example' }, document, fetch, URL, Date, encodeURIComponent, JSON })
    // The head's synchronous part is over and no reply has been handled yet, so
    // `window.__headBanner` already exists but nothing is drawn. This is the only moment at which
    // a test can act ahead of the replies.
    meanwhile(window)
    // The replies resolve at once, so the whole chain (reply, body, following call, banner) runs
    // as microtasks, and a timer fires only after those are done. Reading the results without this
    // wait would miss the following call, the pictures and the banner.
    await new Promise((r) => setTimeout(r, 0))
    // Stays undefined when the head returns early, since `__headCalls` is assigned as its last
    // step.
    const left = window.__headCalls as { token: string; calls: Record<string, unknown>; keys: Record<string, Promise<string | null>> } | undefined
    // The banner drawn: its element's id and its picture's address and priority.
    const banner = drawn.map((o) => {
      // The head nests the picture two levels down, element, inner box, image, hence the first
      // child of the first child.
      const img = o.kids[0]?.kids[0] ?? {}
      return { id: o.id, hidden: o['aria-hidden'], src: img.src, fetchPriority: img.fetchPriority, fail: img.onerror as (() => void) | undefined }
    })
    return { asked, preloaded, left, banner, window }
  }

  it('sends the calls with the stored token in the header and leaves their replies for the app', async () => {
    const { asked, preloaded, left } = await head({ 'Access-Token': '"tok"' })
    // The time stamp differs on each run and is replaced before comparing. Only two addresses are
    // expected because the default categories reply has no records, so `follow` answers null and
    // `feed` is not sent.
    expect(asked.map((a) => a.url.replace(/t=\d+/, 't=T'))).toEqual(['https://app.example/jeecg-boot/cats?t=T&pid=!0&n=1', 'https://app.example/jeecg-boot/carousel?t=T&code=c'])
    expect(asked.every((a) => a.headers['X-Access-Token'] === 'tok' && !a.url.includes('tok'))).toBe(true)
    expect(preloaded).toEqual(['https://app.example/oss/seed/b.png high'])
    // `feed` is listed although it was not sent: its promise is stored as soon as the loop reaches
    // it, before anyone knows whether it will go out.
    expect(Object.keys(left!.calls)).toEqual(['categories', 'carousel', 'feed'])
    expect(left!.token).toBe('tok')
  })

  it('sends the following call once the reply it follows names it, under its key', async () => {
    const { asked, left } = await head({ 'Access-Token': '"tok"' }, undefined, { status: 200, body: { result: { records: [{ id: 7 }] } } })
    // The record's id 7 becomes `type=7` through `follow`, placed after the time stamp. It is the
    // third address because it waits for the body of `categories`, while the other two go out in
    // the loop.
    expect(asked[2].url).toMatch(/^https:\/\/app\.example\/jeecg-boot\/feed\?t=\d+&type=7$/)
    expect(await left!.keys.feed).toBe('K7')
  })

  it.each([
    ['names none', { status: 200, body: { result: { records: [] } } }],
    ['is refused', { status: 500, body: { result: { records: [{ id: 7 }] } } }],
  ])('sends no following call when the reply it follows %s', async (_, categories) => {
    const { asked, left } = await head({ 'Access-Token': '"tok"' }, undefined, categories)
    expect(asked.map((a) => a.url)).not.toContainEqual(expect.stringContaining('/feed'))
    // The key resolves to null where the call itself rejects, so a reader can learn that there is
    // no call without handling an error. Both cases end in the same `throw 0`, one for the null
    // from `follow`, the other for the status.
    expect(await left!.keys.feed).toBeNull()
    await expect(left!.calls.feed).rejects.toBe(0)
  })

  it.each([
    ['a guest', {}],
    ['a refresh code only', { frashCode: '"r"' }],
    ['a page left for the home to open', { 'Access-Token': '"tok"', nextPage: '"/pages/x"' }],
  ])('sends nothing for %s', async (_, stored) => {
    const { asked, left } = await head(stored)
    expect(asked).toEqual([])
    // With a refresh code alone the chunk hints count the start as signed in, but the calls need a
    // token to put in the header, so the head stops before it leaves anything on `window`.
    expect(left).toBeUndefined()
  })

  it.each([
    ['a way out of the pictures root', '../jeecg-boot/sys/x.png'],
    ['a way out written with backslashes', '..\\..\\evil.png'],
    ['no text', 42],
  ])('preloads no picture named by %s', async (_, img) => {
    // The name is joined to the root and then resolved: `/oss/../jeecg-boot/sys/x.png` becomes
    // `/jeecg-boot/sys/x.png`, which no longer begins with `/oss/`. Backslashes count as slashes
    // in an http address, so the second name resolves to `/evil.png` and is dropped by the same
    // check.
    const { preloaded } = await head({ 'Access-Token': '"tok"' }, { status: 200, body: { result: { records: [{ img }] } } })
    expect(preloaded).toEqual([])
  })

  describe('with parameters and pictures of the stored user', () => {
    const keys = { token: 'Access-Token', refresh: 'frashCode', mainRoute: 'pages/index/index' }
    // Only `likes` remains, so the inherited `banner` finds neither of its two calls and stays out
    // of play. No functions are passed either, which leaves the head's `F` null.
    const withUser = callsScript(keys, { ...early, calls: [{ name: 'likes', path: '/likes', stored: { userId: ['user', 'id'] }, query: { n: 1 } }], storedPictures: [['user', 'avatar']] })
    const none = { status: 200, body: {} }

    it('sends the stored value ahead of the parameters, keyed by what it sent, and preloads the stored picture', async () => {
      const { asked, preloaded, left } = await head({ 'Access-Token': '"tok"', user: JSON.stringify({ id: 'u 1', avatar: 'seed/a.png' }) }, none, none, withUser)
      expect(asked.map((a) => a.url.replace(/t=\d+/, 't=T'))).toEqual(['https://app.example/jeecg-boot/likes?t=T&userId=u%201&n=1'])
      // The key is the query text without the time stamp, stored parameters first, with the space
      // of `u 1` already encoded as `%20`. The app has to build the same text to match the reply.
      expect(await left!.keys.likes).toBe('userId=u%201&n=1')
      // A stored picture is loaded without a priority, so the link's field is unset and prints as
      // `undefined`; only pictures named by a reply are marked `high`.
      expect(preloaded).toEqual(['https://app.example/oss/seed/a.png undefined'])
    })

    it.each([
      ['no stored user', {}],
      ['a user without an id or a picture', { user: '{"id":""}' }],
      ['a broken record', { user: '{not json' }],
      ['a picture on another host', { user: JSON.stringify({ avatar: 'https://elsewhere.example/a.png' }) }],
      ['a picture out of the root', { user: JSON.stringify({ avatar: '../../x.png' }) }],
    ])('sends and preloads nothing for %s', async (_, stored) => {
      const { asked, preloaded, left } = await head({ 'Access-Token': '"tok"', ...stored }, none, none, withUser)
      expect(asked).toEqual([])
      expect(preloaded).toEqual([])
      // A call lacking a stored value is skipped before anything is kept for it, so its entry is
      // missing altogether, unlike a following call, which leaves a rejected promise. `left`
      // itself is still there, because the token was good.
      expect(left!.calls.likes).toBeUndefined()
    })
  })

  describe('the banner it draws before the app has run', () => {
    const photo = { status: 200, body: { result: { records: [{ id: 7, isPhoto: 'Y' }] } } }
    const slide = (img: unknown) => ({ status: 200, body: { result: { records: [{ img }] } } })

    it('draws the carousel\'s first picture in its element once the categories and the carousel are in, and takes it away when it fails', async () => {
      const { banner, window } = await head({ 'Access-Token': '"tok"' }, slide('seed/b.png'), photo)
      expect(banner).toEqual([{ id: 'first-banner', hidden: 'true', src: 'https://app.example/oss/seed/b.png', fetchPriority: 'high', fail: expect.any(Function) }])
      expect(window.__headBanner).toMatchObject({ dropped: false, el: expect.anything() })
      // Calling the image's `onerror` by hand stands for a failed download: it removes the element
      // and clears `el`, so the app does not find a banner that is gone.
      banner[0].fail!()
      expect(window.__headBanner).toMatchObject({ el: null })
    })

    it.each([
      ['a category without pictures', slide('seed/b.png'), { status: 200, body: { result: { records: [{ id: 7 }] } } }],
      ['refused categories', slide('seed/b.png'), { ...photo, status: 500 }],
      ['a refused carousel', { ...slide('seed/b.png'), status: 401 }, photo],
      ['a picture on another host', slide('https://elsewhere.example/b.png'), photo],
      ['a way out of the pictures root', slide('../jeecg-boot/x.png'), photo],
    ])('draws none for %s', async (_, carousel, categories) => {
      // The refused replies reject the pair as a whole, so `banner` is not even called. In the
      // other cases it is called, and either its null or the address check on its answer stops the
      // drawing.
      expect((await head({ 'Access-Token': '"tok"' }, carousel, categories)).banner).toEqual([])
    })

    it('draws none once the app has taken it away before the replies came', async () => {
      // The head keeps a reference to this same object and looks at `dropped` after both replies
      // are in, so a flag set here is seen in time. Replacing `window.__headBanner` with a new
      // object would not stop it.
      const { banner } = await head({ 'Access-Token': '"tok"' }, slide('seed/b.png'), photo, withCalls, (w) => ((w.__headBanner as { dropped: boolean }).dropped = true))
      expect(banner).toEqual([])
    })
  })

  it('preloads nothing from a refused carousel', async () => {
    const { preloaded } = await head({ 'Access-Token': '"tok"' }, { status: 401, body: { result: { records: [{ img: 'seed/b.png' }] } } })
    expect(preloaded).toEqual([])
  })

  it.each([
    ['', '', 'http://o/jeecg-boot', 'http://o/oss/'],
    ['https://api.example/app/', 'https://cdn.example/p', 'https://api.example/app/jeecg-boot', 'https://cdn.example/p/'],
  ])('puts the API and the pictures where the app does (site %j, pictures %j)', (site, oss, api, pictures) => {
    const roots = earlyRoots(site, oss)
    const abs = (v: string) => (/^https?:\/\//.test(v) ? v : 'http://o/' + v.replace(/^\/+/, ''))
    expect([abs(roots.api), abs(roots.pictures)]).toEqual([api, pictures])
  })
})

describe('the home feed page and banner the head follows the first replies with', () => {
  it('are bundled from the app module into functions of the replies', async () => {
    const src = fileURLToPath(new URL('../src', import.meta.url))
    // The result is the text of an expression, not a module, so running it in a context yields the
    // object with both functions directly. The app's real module is bundled here, so a change to
    // its rules shows up in the expectations below.
    const text = await headFunctions({ module: `${src}/headFeed.ts`, follow: 'firstFeedCall', banner: 'firstBanner', alias: { '@': src } })
    const { follow: firstFeed, banner } = vm.runInNewContext(text, { encodeURIComponent, JSON }) as {
      follow: (b: unknown) => { key: string; query: string } | null
      banner: (categories: unknown, carousel: unknown) => string | null
    }
    // The banner: the first slide with a picture, over a category the home opens with its feed and pictures.
    const cats = (second: Record<string, unknown>) => ({ success: true, result: { records: [{ id: '101', code: 'a' }, { id: '102', code: 'b', ...second }] } })
    // The empty first name must be passed over and the search must stop at the next one, giving
    // `seed/x.png` and not `seed/y.png`.
    const slides = { success: true, result: { records: [{ img: '' }, { img: 'seed/x.png' }, { img: 'seed/y.png' }] } }
    expect(banner(cats({ isPhoto: 'Y' }), slides)).toBe('seed/x.png')
    for (const [c, k] of [
      [cats({}), slides],
      [cats({ isPhoto: 'Y', code: 'piaoliuping' }), slides],
      [cats({ isPhoto: 'Y' }), { success: false, result: slides.result }],
      [cats({ isPhoto: 'Y' }), { success: true, result: { records: [{ img: '' }] } }],
      [{ success: false }, slides],
    ])
      expect(banner(c, k)).toBeNull()
    // The page asked for is that of the second category, 102, not of the first, 101.
    const call = firstFeed({ success: true, result: { records: [{ id: '101', code: 'a' }, { id: '102', code: 'b' }] } })
    expect(JSON.parse(call!.key)).toMatchObject({ type: '102', pageNo: 1, status: '2' })
    expect(call!.query).toMatch(/(^|&)type=102(&|$)/)
    // A body the home draws apart from the feed, a refusal, no categories: no page to ask.
    for (const body of [{ success: true, result: { records: [{ id: '1' }, { id: '9', code: 'piaoliuping' }] } }, { success: false }, null]) expect(firstFeed(body)).toBeNull()
  })
})

describe('the page the hints and the calls go into', () => {
  it('puts the hints first, and the calls after the entry\'s scripts but ahead of its stylesheet, which they would wait for', async () => {
    const plugin = firstScreenHints(
      { always: ['pages'], signedIn: [], guest: [] },
      { token: 't', refresh: 'r', mainRoute: 'pages/index/index' },
      { header: 'X', next: 'n', calls: [{ name: 'c', path: '/c', query: {} }] },
    )
    ;(plugin.configResolved as (c: unknown) => void)({ base: '/', env: {} })
    // `isEntry` must be false and `name` must match, or `chunkFiles` finds nothing and the handler
    // returns the page unchanged.
    const bundle = { 'pages.js': { type: 'chunk', fileName: 'pages.js', name: 'pages', isEntry: false, imports: [] } }
    const html = [
      '<html><head><meta charset="UTF-8" /><title>x</title>',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/vue.js">',
      '<link rel="stylesheet" crossorigin href="/assets/app.css">',
      '</head><body><div id="app"></div></body></html>',
    ].join('\n')
    // Called by hand after `configResolved`, which sets the base and the calls' roots.
    // `buildStart` is not run, so the calls script gets `null` for its functions.
    const handler = (plugin.transformIndexHtml as { handler: (h: string, c: unknown) => string }).handler
    const out = handler(html, { bundle })
    const at = (needle: string) => out.indexOf(needle)
    // The two scripts are told apart by their parameters, `d` for the hints and `d,F` for the
    // calls. A script that is missing gives -1 and fails the greater-than check, so the less-than
    // checks cannot pass by accident.
    expect(at('<script>(function(d){')).toBeGreaterThan(at('<meta charset'))
    expect(at('<script>(function(d){')).toBeLessThan(at('<title>'))
    expect(at('<script>(function(d,F){')).toBeGreaterThan(at('/assets/vue.js'))
    expect(at('<script>(function(d,F){')).toBeLessThan(at('/assets/app.css'))
    expect(out.slice(at('<body>'))).not.toContain('<script>')
  })
})

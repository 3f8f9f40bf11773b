/**
 * The chunks of the first page are known before the entry has run: a start with a sign-in
 * (a token or a refresh code) opens the main page with the home tab, one without opens the
 * sign-in page, and every start loads the page table. A small script in the page's head asks
 * for them beside the entry, instead of once the entry has run and decided.
 *
 * A start with a token sends the home's first calls from the page too (`EarlyCalls`, a script
 * after the entry's scripts), with the header the app sends, and fetches the first picture a
 * reply names: the app's code is the largest download of the start, and the home's data and
 * its banner arrive while it loads. The app takes each reply once (`platform/earlyCalls.ts`).
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

export interface FirstScreenFiles {
  /** Every start. */
  always: string[]
  /** A start with a token or a refresh code. */
  signedIn: string[]
  /** A start with neither. */
  guest: string[]
}

export interface HintKeys {
  token: string
  refresh: string
  /** The route of the main page; an address naming another page gets no hints. */
  mainRoute: string
}

export interface EarlyCall {
  /** The name the app takes the reply by. */
  name: string
  /** Below the API's root, as the app's HTTP client addresses it. */
  path: string
  /** The parameters; or */
  query?: Record<string, string | number>
  /**
   * the call whose reply gives them, through the head's `follow` function (`HeadFunctions`): `{ key, query }`,
   * the key the app matches the reply by and the parameters as text, or null for no call.
   */
  after?: string
  /** The reply's records name a picture in this field: the first one is fetched at once. */
  picture?: string
  /**
   * Parameters read from a stored record, sent ahead of `query`: `{ param: [storage key,
   * field] }`. A call whose value is missing is not sent. The call's key is the query text sent.
   */
  stored?: Record<string, [string, string]>
}

export interface EarlyCalls {
  /** The API's root, relative to the page's origin or a full address. */
  api: string
  /** The pictures' root (the app's image base address), relative or full, ending in "/". */
  pictures: string
  /** The header that carries the token. */
  header: string
  /** A stored key that sends the home elsewhere at once: nothing is asked then. */
  next: string
  calls: EarlyCall[]
  /** Pictures a stored record names (`[storage key, field]`), fetched at once beside the calls. */
  storedPictures?: [string, string][]
  /**
   * The home's banner, drawn by the page where the home draws it, before the app has run: the
   * two calls whose replies the head's `banner` function reads (see `HeadFunctions`), and the
   * id of the element it goes in (styled by the app's sheet). The app takes it away
   * (`window.__headBanner`) once its own banner is on screen.
   */
  banner?: { id: string; from: [string, string] }
}

/**
 * The module of the head's functions and their exports: `follow` gives a following call its
 * parameters (see `after`), `banner` the banner's stored picture from two replies (see `banner`).
 */
export interface HeadFunctions {
  module: string
  follow: string
  banner?: string
  alias: Record<string, string>
}

/** Where the app's configuration puts the API and the pictures (`createConfig`), before the origin is known. */
export function earlyRoots(siteRoot: string | undefined, ossRoot: string | undefined): Pick<EarlyCalls, 'api' | 'pictures'> {
  const pictures = (ossRoot ?? '').trim() || '/oss/'
  return { api: ((siteRoot ?? '').trim() || '/').replace(/\/+$/, '') + '/jeecg-boot', pictures: pictures.endsWith('/') ? pictures : pictures + '/' }
}

// Sends the calls and keeps their replies on `window.__headCalls` with the token they went
// with (and the key of a following call); a picture is fetched only from the pictures' own
// root over http(s). Once the replies the banner follows from are in, it draws the home's
// banner in its element, unless the app has taken it away already (`__headBanner.dropped`).
const EARLY = `var x=d.early,t=s.getItem(d.keys.token);try{t=JSON.parse(t)}catch(e){}if(!x||typeof t!=='string'||!t||has(x.next))return;var no=function(){},abs=function(v){return /^https?:\\/\\//i.test(v)?v:location.origin+'/'+v.replace(/^\\/+/,'')},root=new URL(abs(x.pictures)),got={},js={},keys={},h={};h[x.header]=t;var field=function(k,f){var v=s.getItem(k);try{v=JSON.parse(v)}catch(e){return null}v=v&&typeof v==='object'?v[f]:null;return (typeof v==='string'||typeof v==='number')&&v!==''?String(v):null},url=function(m){if(typeof m!=='string'||!m||/^[a-z][a-z0-9+.-]*:/i.test(m))return null;var u=new URL(root.href+m.replace(/^\\/+/,''));return /^https?:$/.test(u.protocol)&&u.origin===root.origin&&u.pathname.indexOf(root.pathname)===0?u.href:null},load=function(m,hi){var u=url(m);if(!u)return;var l=document.createElement('link');l.rel='preload';l.as='image';if(hi)l.fetchPriority='high';l.href=u;document.head.appendChild(l)},json=function(n){return js[n]||(js[n]=got[n].then(function(r){if(r.status!==200)throw 0;return r.clone().json()}))},pic=function(b,f){var r=b&&b.result&&b.result.records;if(!r||!r.length)return;for(var i=0;i<r.length;i++){var m=r[i]&&r[i][f];if(typeof m==='string'&&m){load(m,true);return}}},send=function(c,q){return fetch(abs(x.api)+'/'+c.path.replace(/^\\/+/,'')+'?t='+Date.now()+(q?'&'+q:''),{headers:h})};x.calls.forEach(function(c){var f;if(c.after){if(!got[c.after]||!F||!F.follow)return;var o=json(c.after).then(function(b){var v=F.follow(b);if(!v)throw 0;return v});keys[c.name]=o.then(function(v){return v.key},function(){return null});f=o.then(function(v){return send(c,v.query)})}else{var q=[],k;for(k in c.stored){var v=field(c.stored[k][0],c.stored[k][1]);if(v===null)return;q.push(k+'='+encodeURIComponent(v))}for(k in c.query)q.push(k+'='+encodeURIComponent(String(c.query[k])));q=q.join('&');keys[c.name]=Promise.resolve(q);f=send(c,q)}got[c.name]=f;f.catch(no);if(c.picture)json(c.name).then(function(b){pic(b,c.picture)}).catch(no)});(x.storedPictures||[]).forEach(function(p){load(field(p[0],p[1]),false)});var B=x.banner;if(B&&F&&F.banner&&got[B.from[0]]&&got[B.from[1]]){var hb=window.__headBanner={dropped:false,el:null};Promise.all([json(B.from[0]),json(B.from[1])]).then(function(v){var u=url(F.banner(v[0],v[1]));if(!u||hb.dropped)return;var o=document.createElement('div'),f=document.createElement('div'),i=document.createElement('img');o.id=B.id;o.setAttribute('aria-hidden','true');i.alt='';i.fetchPriority='high';i.onerror=function(){o.remove();hb.el=null};i.src=u;f.appendChild(i);o.appendChild(f);(document.body||document.documentElement).appendChild(o);hb.el=o}).catch(no)}window.__headCalls={token:t,at:Date.now(),calls:got,keys:keys}`

/** The head's functions as an expression, `{ follow, banner }`, bundled from their module. */
export async function headFunctions(f: HeadFunctions): Promise<string> {
  const { rolldown } = await import('rolldown')
  const bundle = await rolldown({ input: f.module, resolve: { alias: f.alias }, treeshake: { moduleSideEffects: false }, platform: 'browser', logLevel: 'silent' })
  try {
    const { output } = await bundle.generate({ format: 'iife', name: 'M', minify: true })
    const pick = (name: string | undefined) => (name ? `M[${JSON.stringify(name)}]` : 'null')
    return `(function(){${output[0].code};return {follow:${pick(f.follow)},banner:${pick(f.banner)}}})()`
  } finally {
    await bundle.close()
  }
}

// Where a start opens: a route other than the main page gets neither hints nor calls.
const START = `var s=window.localStorage,p=location.hash.replace(/^#\\/?/,'').split('?')[0];if(p&&p!==d.keys.mainRoute)return;var has=function(k){var v=s.getItem(k);try{v=JSON.parse(v)}catch(e){}return !!v};`

/** The chunk hints' text: plain ES5, run before anything else, failing silently. */
export function hintScript(files: FirstScreenFiles, keys: HintKeys): string {
  const data = JSON.stringify({ files, keys })
  return `(function(d){try{${START}var l=d.files.always.concat(has(d.keys.token)||has(d.keys.refresh)?d.files.signedIn:d.files.guest);for(var i=0;i<l.length;i++){var e=document.createElement('link'),c=/\\.css$/.test(l[i]);e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';e.href=l[i];document.head.appendChild(e)}}catch(e){}})(${data})`
}

/**
 * The early calls' text: plain ES5 but for fetch and URL, failing silently. It stands after
 * the app's own scripts, so that they are asked first: on a connection of its own the entry
 * is the longest download of the start, and the calls are small.
 */
export function callsScript(keys: HintKeys, early: EarlyCalls, fns = 'null'): string {
  const data = JSON.stringify({ keys, early })
  return `(function(d,F){try{${START}${EARLY}}catch(e){}})(${data},${fns})`
}

/** The files of a named chunk: its own, its static imports not in the entry, and its styles. */
export function chunkFiles(bundle: OutputBundle, name: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (starts: string[]) => {
    const seen = new Set<string>()
    const queue = [...starts]
    while (queue.length) {
      const f = queue.pop()!
      if (seen.has(f)) continue
      seen.add(f)
      queue.push(...(byName.get(f)?.imports ?? []))
    }
    return seen
  }
  const inEntry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const chunk = chunks.find((c) => c.name === name && !c.isEntry)
  if (!chunk) return []
  const css = (f: string) => [...((byName.get(f) as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined)?.viteMetadata?.importedCss ?? [])]
  const own = [...closure([chunk.fileName])].filter((f) => !inEntry.has(f))
  return [...own, ...own.flatMap(css)].map((f) => base + f)
}

export function firstScreenHints(
  chunks: { always: string[]; signedIn: string[]; guest: string[] },
  keys: HintKeys,
  calls?: Omit<EarlyCalls, 'api' | 'pictures'> & { functions?: HeadFunctions },
): Plugin {
  let base = '/'
  let early: EarlyCalls | undefined
  let fns: string | undefined
  return {
    name: 'lumbrel-first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
      if (calls) early = { ...earlyRoots(config.env.VITE_SITE_ROOT, config.env.VITE_OSS_ROOT), header: calls.header, next: calls.next, calls: calls.calls, storedPictures: calls.storedPictures, banner: calls.banner }
    },
    async buildStart() {
      if (calls?.functions && fns === undefined) fns = await headFunctions(calls.functions)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const pick = (names: string[]) => names.flatMap((n) => chunkFiles(ctx.bundle!, n, base))
        const files = { always: pick(chunks.always), signedIn: pick(chunks.signedIn), guest: pick(chunks.guest) }
        // The web pages are built apart and hold none of these chunks.
        if (!files.always.length && !files.signedIn.length && !files.guest.length) return html
        // Right after the character set, ahead of the stylesheets (a script after them waits for them).
        const text = hintScript(files, keys)
        const calls = early ? callsScript(keys, early, fns) : ''
        const at = html.search(/<meta charset[^>]*>/i)
        if (at < 0 || !html.includes('</body>'))
          return { html, tags: [{ tag: 'script', children: text, injectTo: 'head-prepend' }, ...(calls ? [{ tag: 'script', children: calls, injectTo: 'body' as const }] : [])] }
        const end = html.indexOf('>', at) + 1
        const withHints = html.slice(0, end) + `\n    <script>${text}</script>` + html.slice(end)
        if (!calls) return withHints
        // After the entry's own tags, so that its scripts are asked first, and ahead of the
        // stylesheets: a script after a stylesheet waits for it, and the banner's chain of
        // calls is the longest way to the first screen.
        const sheet = withHints.search(/<link[^>]*rel="stylesheet"/i)
        const at2 = sheet >= 0 && sheet < withHints.indexOf('</head>') ? sheet : withHints.indexOf('</head>')
        return withHints.slice(0, at2) + `<script>${calls}</script>\n    ` + withHints.slice(at2)
      },
    },
  }
}

/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { rpxToCss } from './scripts/rpx.ts'
import { precompress } from './scripts/precompress.ts'
import { screenChunkName } from './scripts/screenChunks.ts'
import { firstScreenHints } from './scripts/firstScreenHints.ts'
import { ACCESS_TOKEN, FRASH_CODE, NEXT_PAGE_KEY, TOKEN_HEADER, USER_INFO } from './src/common/util/constants.ts'
import { CAROUSEL_PATH, CATEGORIES_PATH, FEED_LIST_PATH, HEAD_BANNER_ID, HOME_CAROUSEL, HOME_CATEGORIES, LIKE_PAGE_SIZE, LIKES_PATH, RANKING_PATH } from './src/common/homeCalls.ts'

// Sizes in the page styles are written in rpx (750 rpx = the window width);
// they become calc() over one CSS variable so a resize needs no re-render.
function rpxPostcss() {
  return {
    postcssPlugin: 'lumbrel-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPostcss.postcss = true

// Templates may carry rpx in static style attributes too.
function rpxInTemplates(): Plugin {
  return {
    name: 'lumbrel-rpx-template',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return null
      const out = code.replace(/(<template[\s\S]*<\/template>)/, (tpl) =>
        tpl.replace(/\sstyle="([^"]*rpx[^"]*)"/g, (_m, s: string) => ` style="${rpxToCss(s)}"`),
      )
      return out === code ? null : { code: out, map: null }
    },
  }
}

// The local web pages live under src/webpages/ and are served at the paths that links use
// (static/html/share, …): the build writes them there, the dev server answers them there.
// Each page under static/html/ answers with the ".html" ending too (static/html/regist.html),
// the form invitation links are shared in.
const RELEASE_WEB_PAGES = ['static/html/share', 'static/html/regist', 'static/html/goXcx', 'static/html/pdf', 'static/html/dingwei', 'static/html/map', 'static/html/mapWay', 'static/html/locationCity', 'static/local']
// The page review is the developers' own: the dev server and the builds with the device
// doubles (demo, journeys) carry it, a release build never does.
const DEV_WEB_PAGES = ['static/html/countpage']
const WEB_PAGES = [...RELEASE_WEB_PAGES, ...DEV_WEB_PAGES]
const builtWebPages = process.env.VITE_DEVICE_DOUBLES === '1' ? WEB_PAGES : RELEASE_WEB_PAGES
const webPageInput = Object.fromEntries(builtWebPages.map((p) => [p, fileURLToPath(new URL(`./src/webpages/${p}/index.html`, import.meta.url))]))

function webPagesAtLinkPaths(): Plugin {
  return {
    name: 'lumbrel-web-pages',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [p, q] = (req.url ?? '').split('?')
        const name = p.replace(/^\/+|\/+$/g, '').replace(/^(static\/html\/[^/]+)\.html$/, '$1')
        if (WEB_PAGES.includes(name)) req.url = `/src/webpages/${name}/index.html${q ? '?' + q : ''}`
        next()
      })
    },
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.startsWith('src/webpages/')) file.fileName = file.fileName.slice('src/webpages/'.length)
      }
      // The page's assets are addressed from the root, so the same file serves at the other path.
      for (const file of Object.values(bundle)) {
        const page = file.type === 'asset' ? /^(static\/html\/[^/]+)\/index\.html$/.exec(file.fileName)?.[1] : undefined
        if (page && file.type === 'asset') this.emitFile({ type: 'asset', fileName: `${page}.html`, source: file.source })
      }
    },
  }
}

// The kit's icon font is inlined in its icon styles, which most kit parts pull in: 27 kB of
// every stylesheet that holds it, though few screens draw an icon. The build moves it to a
// font file of its own, which the browser fetches only when a glyph is drawn; the kit's
// fallback on an outside host is dropped (nothing of the app is loaded from elsewhere).
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
function iconFontAsFile(): Plugin {
  let isBuild = false
  return {
    name: 'lumbrel-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build'
    },
    load(id) {
      if (!isBuild || !ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const out = css.replace(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/, (_m, b64: string) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
        return `src:url(__VITE_ASSET__${ref}__) format("woff2")`
      })
      if (out === css) this.warn('the icon font was not found in the icon styles; it stays inlined')
      return out
    },
  }
}

// The code reader's WebAssembly module defaults to a file on a public CDN. The app hands it
// the file this build emits, and the default is cut out so no build names the outside host.
const CODE_READER = /[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/
const CDN_DEFAULT = /`https:\/\/[^`]*jsdelivr[^`]*`(\s*:\s*)(\w+\s*\+\s*\w+)/
function codeReaderWithoutCdn(): Plugin {
  return {
    name: 'lumbrel-code-reader-without-cdn',
    enforce: 'pre',
    transform(code, id) {
      if (!CODE_READER.test(id) || !code.includes('jsdelivr')) return null
      const out = code.replace(CDN_DEFAULT, '$2$1$2')
      if (out.includes('jsdelivr')) this.error(`${id}: the code reader still names its CDN`)
      return { code: out, map: null }
    },
  }
}

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url))
// The signed-in home (main page, home tab, its feed) and the guest's sign-in page each load
// as a few chunks instead of dozens. The web pages are built apart (below), so none of the
// app's chunks is cut for what a web page shares with it.
const screenChunks = screenChunkName({
  entry: src('main.ts'),
  others: [],
  screens: {
    home: [src('pages/index/index.vue'), src('pages/home/home.vue'), src('pages/component/myhome.vue')],
    signin: [src('pages/login/oneKeyLongin/login.vue'), src('pages/login/login.vue')],
    // The page table and the kit's toast and dialog: both are asked for on every first start.
    pages: [src('pages.ts')],
    kit: [src('platform/uiKit.ts')],
    // The launch prepares the one-key login on every start, signed in or not.
    app: [src('platform/onekey.ts')],
  },
  framework: { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/ },
})

// The kit's resolver imports every part from the kit's index, which reaches all of its parts;
// from its own folder a part brings only what it uses, so the chunking below sees the real graph.
function vantPartResolver() {
  const base = VantResolver()
  return {
    ...base,
    resolve: (name: string) => {
      const r = base.resolve(name)
      const dir = r?.sideEffects?.match(/^vant\/es\/([\w-]+)\/style\/index$/)?.[1]
      return r && dir ? { ...r, from: `vant/es/${dir}` } : r
    },
  }
}

const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8787'

export default defineConfig({
  resolve: {
    alias: [
      // The kit's parts take the window's size from ours, read on first use (see the module).
      { find: /^@vant\/use$/, replacement: src('platform/kitWindowSize.ts') },
      { find: /^vant-use-original$/, replacement: fileURLToPath(new URL('./node_modules/@vant/use/dist/index.esm.mjs', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  plugins: [
    rpxInTemplates(),
    webPagesAtLinkPaths(),
    iconFontAsFile(),
    codeReaderWithoutCdn(),
    firstScreenHints(
      { always: ['pages'], signedIn: ['home'], guest: ['signin'] },
      { token: ACCESS_TOKEN, refresh: FRASH_CODE, mainRoute: 'pages/index/index' },
      // The signed-in home's categories, carousel and the carousel's first picture (its banner),
      // the feed's first page once the categories name it, the top bar's points and rank and its
      // picture, and the first page of the user's likes, which the cards' like state follows;
      // the banner is drawn by the page itself as soon as the categories and the carousel are in.
      {
        header: TOKEN_HEADER,
        next: NEXT_PAGE_KEY,
        calls: [
          { name: 'categories', path: CATEGORIES_PATH, query: HOME_CATEGORIES },
          { name: 'carousel', path: CAROUSEL_PATH, query: HOME_CAROUSEL, picture: 'img' },
          { name: 'feed', path: FEED_LIST_PATH, after: 'categories' },
          { name: 'ranking', path: RANKING_PATH, query: {} },
          { name: 'likes', path: LIKES_PATH, stored: { userId: [USER_INFO, 'id'] }, query: { pageSize: LIKE_PAGE_SIZE, pageNo: 1 } },
        ],
        storedPictures: [[USER_INFO, 'avatar']],
        banner: { id: HEAD_BANNER_ID, from: ['categories', 'carousel'] },
        functions: { module: src('headFeed.ts'), follow: 'firstFeedCall', banner: 'firstBanner', alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
      },
    ),
    vue(),
    Components({ resolvers: [vantPartResolver()], dts: false, dirs: [] }),
  ],
  css: { postcss: { plugins: [rpxPostcss()] } },
  server: {
    proxy: {
      // The demo's messaging cloud answers on a socket under it.
      '/jeecg-boot': { target: demoServer, ws: true },
      '/oss': demoServer,
    },
  },
  build: {
    target: 'es2020',
    // The size benchmark reads which chunks the first screen pulls in.
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  // Two builds into one folder: the app, then the web pages with chunks of their own. A web
  // page carries its own copy of the few app modules it uses, and the app's first screen
  // loads no chunk cut to fit a web page. Hosts then get a brotli and a gzip file beside
  // each text asset.
  environments: {
    client: {
      build: {
        rollupOptions: {
          input: { index: fileURLToPath(new URL('./index.html', import.meta.url)) },
          output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: screenChunks }] } },
        },
      },
    },
    webpages: {
      consumer: 'client',
      build: { emptyOutDir: false, manifest: false, rollupOptions: { input: webPageInput } },
    },
  },
  builder: {
    async buildApp(builder) {
      await builder.build(builder.environments.client)
      await builder.build(builder.environments.webpages)
      const { root, build } = builder.environments.client.config
      await precompress(path.resolve(root, build.outDir))
    },
  },
  test: {
    server: { deps: { inline: ['vant'] } },
    // Several checks share one machine at times; a slow neighbour must not fail a test that waits on crypto or I/O.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['demo-server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
})

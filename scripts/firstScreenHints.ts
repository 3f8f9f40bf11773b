/**
 * The chunks of the first page are known before the entry has run: a start with a sign-in
 * (a token or a refresh code) opens the main page with the home tab, one without opens the
 * sign-in page, and every start loads the page table. A small script in the page's head asks
 * for them beside the entry, instead of once the entry has run and decided.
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

/** The script's text: plain ES5, run before anything else, failing silently. */
export function hintScript(files: FirstScreenFiles, keys: HintKeys): string {
  const data = JSON.stringify({ files, keys })
  return `(function(d){try{var s=window.localStorage,p=location.hash.replace(/^#\\/?/,'').split('?')[0];if(p&&p!==d.keys.mainRoute)return;var has=function(k){var v=s.getItem(k);try{v=JSON.parse(v)}catch(e){}return !!v};var l=d.files.always.concat(has(d.keys.token)||has(d.keys.refresh)?d.files.signedIn:d.files.guest);for(var i=0;i<l.length;i++){var e=document.createElement('link'),c=/\\.css$/.test(l[i]);e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';e.href=l[i];document.head.appendChild(e)}}catch(e){}})(${data})`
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

export function firstScreenHints(chunks: { always: string[]; signedIn: string[]; guest: string[] }, keys: HintKeys): Plugin {
  let base = '/'
  return {
    name: 'lumbrel-first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
        const script = `<script>${hintScript(files, keys)}</script>`
        const at = html.search(/<meta charset[^>]*>/i)
        if (at < 0) return { html, tags: [{ tag: 'script', children: hintScript(files, keys), injectTo: 'head-prepend' }] }
        const end = html.indexOf('>', at) + 1
        return html.slice(0, end) + '\n    ' + script + html.slice(end)
      },
    },
  }
}

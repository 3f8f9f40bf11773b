/**
 * Chunk names for the modules the first screens load. Left to itself the bundler cuts the
 * entry and the first screen into dozens of small shared chunks (a kit part, a composable,
 * one rules module each), and every one is a request before the first paint. Here each
 * module the app entry loads statically, or one of the first screens loads statically, is
 * placed by which of them reach it:
 *   - reached by the app entry and by web pages: "web-shared", one chunk for each set of web
 *     pages that reach it, so a small web page does not load what only the larger ones share;
 *   - reached by the app entry only: "app" (the entry module itself stays in the entry chunk,
 *     the rest sits together even where a web page imports one of them later on);
 *   - reached by several screens (not the entry): "app" as well (little, and each of them needs it);
 *   - reached by one screen only: that screen's name.
 * A screen's module that a web page reaches too is left to the bundler: the page must not
 * load the screen's chunk for it.
 * Every set is closed over static imports, so a module's dependencies sit in its own chunk
 * or in one loaded before it: the kit's modules keep their order.
 * Any other module is left to the bundler, so later pages stay lazy.
 */
import type { ChunkingContext } from 'rolldown'

export interface ScreenRoots {
  /** The module the app's page starts from (absolute id). */
  entry: string
  /** Other entries (the web pages), absolute ids of their start modules or pages. */
  others: string[]
  /** Chunk name → start modules of a first screen. */
  screens: Record<string, string[]>
  /**
   * The framework's modules among those of the app entry only: a chunk of their own, which
   * stays cached from one release to the next and comes over a connection of its own beside
   * the app's chunk. Its modules import none of the app's.
   */
  framework?: { name: string; test: RegExp }
}

function closure(ctx: ChunkingContext, starts: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds)
  }
  return seen
}

export function screenChunkName(roots: ScreenRoots): (id: string, ctx: ChunkingContext) => string | null {
  let names: Map<string, string> | null = null
  const place = (ctx: ChunkingContext): Map<string, string> => {
    const out = new Map<string, string>()
    const entry = closure(ctx, [roots.entry])
    const others = roots.others.map((start) => closure(ctx, [start]))
    const anyOther = (id: string) => others.some((set) => set.has(id))
    for (const id of entry) {
      if (id === roots.entry) continue
      const by = others.flatMap((set, i) => (set.has(id) ? [i] : []))
      out.set(id, by.length ? `web-shared-${by.join('.')}` : roots.framework?.test.test(id) ? roots.framework.name : 'app')
    }
    const reach = new Map<string, string[]>()
    for (const [name, starts] of Object.entries(roots.screens)) {
      for (const id of closure(ctx, starts)) {
        if (entry.has(id) || anyOther(id)) continue
        reach.set(id, [...(reach.get(id) ?? []), name])
      }
    }
    for (const [id, by] of reach) out.set(id, by.length > 1 ? 'app' : by[0])
    return out
  }
  return (id, ctx) => {
    names ??= place(ctx)
    return names.get(id) ?? null
  }
}

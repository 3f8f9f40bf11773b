/**
 * Writes a brotli (.br) and a gzip (.gz) file beside every text file of a build, so that a
 * host sends the smallest form without compressing on each request. A compressed form that
 * saves nothing is not written.
 */
import { readdir, readFile, writeFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico|ttf|map|wasm)$/i
/** Below this a compressed answer is hardly smaller than its headers. */
const MIN_BYTES = 512

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const ent of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name)
    if (ent.isDirectory()) out.push(...(await filesUnder(p)))
    else if (ent.isFile() && COMPRESSIBLE.test(ent.name)) out.push(p)
  }
  return out
}

export async function precompress(dir: string): Promise<{ files: number }> {
  const files = (await filesUnder(dir)).filter((f) => !f.endsWith('.map'))
  let written = 0
  await Promise.all(
    files.map(async (f) => {
      if ((await stat(f)).size < MIN_BYTES) return
      const data = await readFile(f)
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gzip(data, { level: 9 }),
      ])
      if (br.length < data.length) await writeFile(f + '.br', br)
      if (gz.length < data.length) await writeFile(f + '.gz', gz)
      written++
    }),
  )
  return { files: written }
}

// The peers' builds the first-screen benches measure ours beside, served as they are by the
// shared static server (gzip, single-page fallback).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'

/** The shared folder of peer builds: BENCH_PEERS, else `shared/perf/peers` in a folder above. */
export function peersDir(): string | null {
  if (process.env.BENCH_PEERS) return path.resolve(process.env.BENCH_PEERS)
  for (let d = path.resolve('..'); d !== path.dirname(d); d = path.dirname(d)) {
    const p = path.join(d, 'shared/perf/peers')
    if (existsSync(p)) return p
  }
  return null
}

/** A peer's build on the shared static server, on a free port; the server goes into `servers`. */
export function servePeer(peers: string, dist: string, servers: ChildProcess[]): Promise<string> {
  const p = spawn(process.execPath, [path.join(peers, '../static-serve.mjs'), dist, '0'], { stdio: ['ignore', 'pipe', 'inherit'] })
  servers.push(p)
  return new Promise((resolve, reject) => {
    let text = ''
    p.stdout!.on('data', (c: Buffer) => {
      text += c
      const port = text.match(/^PORT (\d+)/m)?.[1]
      if (port) resolve(`http://127.0.0.1:${port}/`)
    })
    p.on('exit', (code) => reject(new Error(`the static server of ${dist} stopped (${code})`)))
  })
}

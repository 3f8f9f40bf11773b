// Figures of repeated runs on a shared machine: each is shown as its median with the
// lowest and highest run, beside the machine's load while the runs went.
import { readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'

export function median(xs: number[]): number {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/** "median (min–max)" in the unit `show` writes; runs that all agree show the figure alone. */
export function spread(xs: number[], show: (x: number) => string): string {
  const v = xs.filter((x) => Number.isFinite(x))
  if (!v.length) return '–'
  const m = show(median(v))
  const [lo, hi] = [show(Math.min(...v)), show(Math.max(...v))]
  if (lo === hi) return m
  // The unit once, after the median.
  const bare = (x: string) => x.replace(/\s*[a-zA-Z]+$/, '')
  return `${m} (${bare(lo)}–${bare(hi)})`
}

/** The one-minute load average now (the kernel's own figure where there is one). */
export function loadNow(): number {
  try {
    return Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0])
  } catch {
    return loadavg()[0]
  }
}

export const cores = cpus().length
export const ms = (x: number) => `${Math.round(x)} ms`
export const s = (x: number) => `${(x / 1000).toFixed(2)} s`
export const kb = (b: number) => `${(b / 1000).toFixed(1)} kB`
export const load = (x: number) => x.toFixed(1)

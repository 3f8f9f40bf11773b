/**
 * The cache size label of the settings menu: bytes, then KB, then M (no larger unit), cut
 * (not rounded) to two decimals and written in the shortest form.
 */
const KB = 1024
const MB = 1024 * 1024

function cut(n: number): string {
  return String(Math.floor(n * 100) / 100)
}

export function formatStorageSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  if (n < KB) return `${Math.floor(n)}B`
  if (n < MB) return `${cut(n / KB)}KB`
  return `${cut(n / MB)}M`
}

/**
 * What a page keeps of itself for a reload of the browser tab (its search, its chosen tab):
 * the tab's session storage, so a later start in another tab or after the app was closed
 * finds nothing. A device that refuses it keeps nothing; the page then starts afresh.
 */
const PREFIX = 'lumbrel.page:'

export function readPageMemo<T>(name: string): T | null {
  try {
    const raw = sessionStorage.getItem(PREFIX + name)
    return raw === null ? null : (JSON.parse(raw) as T)
  } catch {
    return null
  }
}

export function writePageMemo(name: string, value: unknown): void {
  try {
    sessionStorage.setItem(PREFIX + name, JSON.stringify(value))
  } catch {
    /* nothing kept: a reload starts the page afresh */
  }
}

export function dropPageMemo(name: string): void {
  try {
    sessionStorage.removeItem(PREFIX + name)
  } catch {
    /* nothing was kept */
  }
}

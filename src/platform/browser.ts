/** The system browser, outside the app. */
export function openInBrowser(url: string): void {
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Starts the app afresh, on the page at `address` (a page path with its query) when one is given. */
export function reloadApp(address?: string): void {
  if (address) history.replaceState(history.state, '', '#' + address)
  location.reload()
}

/**
 * Runs `fn` while no other tab of the app runs one under the same name (the browser's locks,
 * held until `fn` settles); where the browser has none, at once.
 */
export function oneTabAtATime<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  if (!locks?.request) return fn()
  return locks.request(name, fn) as Promise<T>
}

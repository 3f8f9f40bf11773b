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

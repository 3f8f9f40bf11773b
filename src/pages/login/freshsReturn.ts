/** Where the silent re-login goes once the account is signed in again. */
export const MAIN_ROUTE = 'pages/index/index'

/**
 * True when the stack under the re-login page (its last route) holds work to return to: a
 * page other than the main page, left by the same account that signed in again. Pages of
 * another account never come back.
 */
export function backToWork(routes: readonly string[], userBefore: string, userNow: string): boolean {
  if (routes.length < 2) return false
  if (!userBefore || userBefore !== userNow) return false
  return routes[routes.length - 2] !== MAIN_ROUTE
}

/**
 * Names and roles that the control kit's toasts, dialogs and overlays lack; given to them as
 * options, which the kit passes on as attributes of their root.
 */

/** The kit draws a toast as an unnamed dialog: it is a notice, read out when it shows. */
export const TOAST_ROLE: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

/** The kit's overlay that closes its popup is a button without a name (its `overlay-props`). */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Record<string, unknown>

/** The kit names a dialog by an id it never sets: the dialog is named by its own words instead. */
export function dialogName(name: string): Record<string, string | undefined> {
  return { 'aria-label': name, 'aria-labelledby': undefined, 'aria-modal': 'true' }
}

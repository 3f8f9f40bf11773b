/**
 * Roles and names the control kit's markup lacks where it takes no attributes for them: the
 * columns of a picker and the close icon of a popup. Kept apart from kitNames, which the first
 * screen carries: only the pages with a picker or a close icon load this.
 */
import { watch, type Directive, type Ref } from 'vue'
import { CLOSING_OVERLAY } from './kitNames'

function frameOnly(picker: HTMLElement): void {
  for (const column of picker.querySelectorAll('ul')) column.setAttribute('role', 'none')
}

/**
 * On a `<van-picker>` / `<van-date-picker>`: a column is drawn as a list whose items are
 * buttons, which is no list to a screen reader; the list becomes only their frame.
 */
export const vPickerColumns: Directive<HTMLElement> = { mounted: frameOnly, updated: frameOnly }

/**
 * The kit's close icon (a `closeable` popup, the calendar's header) is a button without a name:
 * it is named as the closing overlay is, each time the popup `shown` tells of opens.
 */
export function useNamedCloseIcons(shown: Ref<boolean>): void {
  const name = String(CLOSING_OVERLAY['aria-label'])
  watch(
    shown,
    (open) => {
      if (open) for (const icon of document.querySelectorAll('.van-popup__close-icon:not([aria-label])')) icon.setAttribute('aria-label', name)
    },
    { flush: 'post' },
  )
}

/**
 * The kit stacks its popups, toasts and dialogs by one counter: each takes the next number as
 * it opens. A layer of the app's own that opens over them takes its number from the same
 * counter, so it lies over what is open and under what opens after it (a loading overlay, a
 * toast).
 */
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

export function nextKitLayer(): number {
  return useGlobalZIndex()
}

/**
 * Roles and names the control kit's markup lacks where it takes no attributes for them: the
 * columns of a picker, the close icon of a popup, the stars of a rating, the buttons and field
 * of a stepper, the knob of a slider and the tabs of a strip. Kept apart from kitNames, which the first screen
 * carries: only the pages with one of these load this.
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

function nameStars(rate: HTMLElement): void {
  rate.querySelectorAll('[role=radio]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

/** On a `<van-rate>`: its stars are radios without names; each is named by the score it gives. */
export const vRateStars: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }

function nameStepper(stepper: HTMLElement, { value }: { value: string }): void {
  stepper.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  stepper.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  const input = stepper.querySelector('input')
  input?.setAttribute('aria-label', value)
  // A stepper without a maximum tells "Infinity", which is no number to a screen reader.
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

/**
 * On a `<van-stepper>`, with the name of what it counts: its minus and plus are buttons
 * without names and its number a field without a label.
 */
export const vStepperNames: Directive<HTMLElement, string> = { mounted: nameStepper, updated: nameStepper }

function nameSlider(slider: HTMLElement, { value }: { value: string }): void {
  slider.querySelector('[role=slider]')?.setAttribute('aria-label', value)
}

/** On a `<van-slider>`, with the name of what it sets: its knob is the slider, and has no name. */
export const vSliderName: Directive<HTMLElement, string> = { mounted: nameSlider, updated: nameSlider }

function panelless(tabs: HTMLElement): void {
  for (const tab of tabs.querySelectorAll('[role=tab][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls')!)) tab.removeAttribute('aria-controls')
  }
}

/** On a `<van-tabs>` drawn as a strip (its tabs hold no content): its tabs point at panels it never draws. */
export const vTabStrip: Directive<HTMLElement> = { mounted: panelless, updated: panelless }

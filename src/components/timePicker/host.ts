import type { InjectionKey } from 'vue'
import type { Choice } from './picker'

/**
 * What a page that shows the time picker offers it: the picker writes its choice into
 * `form.pickTime` and closes itself through `showTimePicker`. The host provides a reactive
 * record under this key.
 */
export interface TimePickerHost {
  form: { pickTime: Choice | '' ; [key: string]: unknown }
  showTimePicker: boolean
}

export const TIME_PICKER_HOST: InjectionKey<TimePickerHost> = Symbol('timePickerHost')

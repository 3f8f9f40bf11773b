/**
 * Phone calls through the device's dialler. Only dialable characters reach the tel: address,
 * so a number that came from the server cannot turn the link into something else.
 */
import { exposeForTests } from './debug'

/** The dialable form of a number: digits and + * # , ; only. */
export function dialable(phoneNumber: unknown): string {
  return String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
}

/** Whether there is a number to call: a phone icon for none would only fail. */
export function canCall(phoneNumber: unknown): boolean {
  return dialable(phoneNumber) !== ''
}

const placed: string[] = []
let refusing = false

type Dialler = (dialableNumber: string) => Promise<void>
let dialler: Dialler | null = null

if (import.meta.env.VITE_DEVICE_DOUBLES === '1') {
  exposeForTests('phone', {
    calls: placed,
    /** Makes the next calls fail as a device without the permission does. */
    refuse(on: boolean) {
      refusing = on
    },
  })
  // The stand-in dialler only notes the call: a tel: link would hand the browser to the
  // system, whose prompt then takes the page's taps.
  dialler = async () => undefined
}

/** Replaces the tel: link (the native adapter opens the dialler itself). */
export function useDialler(next: Dialler | null): void {
  dialler = next
}

/** Starts a call; rejects when there is no number or the device refuses. */
export async function makePhoneCall(phoneNumber: unknown): Promise<void> {
  const number = dialable(phoneNumber)
  if (!number) throw new Error('no phone number')
  if (refusing) throw new Error('phone call refused')
  if (dialler) {
    placed.push(number)
    return dialler(number)
  }
  if (typeof document === 'undefined') throw new Error('phone call refused')
  placed.push(number)
  const link = document.createElement('a')
  link.href = 'tel:' + number
  link.click()
}

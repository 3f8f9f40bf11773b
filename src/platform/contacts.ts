/**
 * The phone's address book: names and numbers. A browser offers it only through the contact
 * picker (some Android browsers, after a tap); builds with the device doubles answer a fixed
 * book, and the phone shell may put its own reader in with `useContacts`.
 */
import { exposeForTests } from './debug'

export interface PhoneContact {
  name: string
  phones: string[]
}

export class ContactsError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable') {
    super(reason)
    this.name = 'ContactsError'
  }
}

export type ContactsReader = () => Promise<PhoneContact[]>

type PickerNavigator = Navigator & { contacts?: { select(props: string[], opts: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]> } }

const clean = (list: { name?: unknown; phones?: unknown }[]): PhoneContact[] =>
  list
    .map((c) => ({
      name: typeof c.name === 'string' ? c.name.trim() : '',
      phones: (Array.isArray(c.phones) ? c.phones : []).map((p) => String(p ?? '').replace(/[^\d+]/g, '')).filter(Boolean),
    }))
    .filter((c) => c.name || c.phones.length)

async function webContacts(): Promise<PhoneContact[]> {
  const nav = typeof navigator !== 'undefined' ? (navigator as PickerNavigator) : undefined
  if (!nav?.contacts?.select) throw new ContactsError('unavailable')
  try {
    const picked = await nav.contacts.select(['name', 'tel'], { multiple: true })
    return clean(picked.map((p) => ({ name: p.name?.[0], phones: p.tel })))
  } catch {
    throw new ContactsError('denied')
  }
}

/** The book of the doubles: registered demo users, a stranger, names that sort under no letter. */
export const DOUBLE_CONTACTS: readonly PhoneContact[] = Object.freeze([
  { name: '山间清风', phones: ['139 0000 0002'] },
  { name: '石十五', phones: ['13900000015'] },
  { name: '欧阳娜娜', phones: ['13812345678'] },
  { name: '海猫', phones: ['13900000003'] },
  { name: '陈静', phones: ['13700002222'] },
  { name: 'Oliver', phones: ['13700001111'] },
  { name: '1号楼物业', phones: ['0532-88886666'] },
])

let reader: ContactsReader = webContacts
if (import.meta.env.VITE_DEVICE_DOUBLES === '1') {
  let refusing = false
  let book: PhoneContact[] = DOUBLE_CONTACTS.map((c) => ({ ...c, phones: [...c.phones] }))
  reader = async () => {
    if (refusing) throw new ContactsError('denied')
    return clean(book)
  }
  exposeForTests('contacts', {
    refuse: (on: boolean) => void (refusing = on),
    set: (list: PhoneContact[]) => void (book = list),
  })
}

/** The contacts of the phone; rejects with a `ContactsError`. */
export function getPhoneContacts(): Promise<PhoneContact[]> {
  return reader()
}

/** Replaces the reader (the phone shell's own). */
export function useContacts(next: ContactsReader | null): void {
  reader = next ?? webContacts
}

/** What the e-mail pages write back after the server took a binding or a removal. */
import { updateUser } from '@/common/session'
import type { StoredUser } from './accountForms'

/** Writes the page's copy of the user with the new address (null once removed). */
export function saveEmail(user: StoredUser, email: string | null): void {
  updateUser({ ...user, email })
}

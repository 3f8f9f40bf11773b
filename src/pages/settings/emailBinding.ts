/** What the e-mail pages write back after the server took a binding or a removal. */
import { setStorageSync } from '@/platform/storage'
import { USER_INFO } from '@/common/util/constants'
import type { StoredUser } from './accountForms'

/** Writes the page's copy of the user with the new address (null once removed). */
export function saveEmail(user: StoredUser, email: string | null): void {
  try {
    setStorageSync(USER_INFO, { ...user, email })
  } catch (e) {
    console.warn('[email] user record not stored', e)
  }
}

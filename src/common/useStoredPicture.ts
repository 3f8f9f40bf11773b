/**
 * A stored picture on a page that shows the user's own identity or licence photos: the
 * stored path, which the record keeps, and the address it is shown at. Those photos are
 * served only at an address the server signs for their owner for a short while, so each
 * path set is asked for its address; the answer for an earlier path never replaces a later
 * one, and none lands after the page is gone. When none comes the placeholder is shown,
 * while the path stays for the submission.
 */
import { ref } from 'vue'
import { privateUrl } from '@/api/files'
import { configService } from '@/common/service/config'
import { resultOf, text } from '@/common/read'
import { useAlive } from './useAlive'

export function useStoredPicture(placeholder: string) {
  const alive = useAlive()
  const path = ref('')
  const shown = ref(placeholder)
  let asked = 0

  async function set(stored: string): Promise<void> {
    const mine = ++asked
    path.value = stored
    if (!stored) {
      shown.value = placeholder
      return
    }
    let address = ''
    try {
      const got = resultOf(await privateUrl(stored), 'ok')
      address = got.ok ? text(got.result) : ''
    } catch {
      // The HTTP client has told the user; the placeholder stays.
    }
    if (alive() && mine === asked) shown.value = address ? configService.imgPath(address) : placeholder
  }

  return { path, shown, set }
}

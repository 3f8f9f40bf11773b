/**
 * The receiver of a goods order: the address last picked in the address book (read again on
 * every show), replaced by the server's default address when that arrives, unless the user
 * has picked one meanwhile.
 */
import { shallowRef } from 'vue'
import { memberAddressApi, type AddressRecord } from '@/api/memberAddress'
import { isRec, rec, records, resultOf } from '@/common/read'
import { tip } from '@/common/tip'
import { onShow } from '@/platform/nav'
import { getStorageSync } from '@/platform/storage'

export const ORDER_ADDRESS_KEY = 'SET_CURRNT_ORDER_ADDRESS'

export function useOrderAddress(userId: () => string) {
  const address = shallowRef<AddressRecord | null>(null)
  let picked = false
  let shows = 0
  const firstStored = JSON.stringify(getStorageSync(ORDER_ADDRESS_KEY))

  function readShown(): void {
    const stored = getStorageSync(ORDER_ADDRESS_KEY)
    if (isRec(stored) && stored.id) {
      // Only a show after the first can follow a pick in the address book.
      if (shows > 0 && JSON.stringify(stored) !== firstStored) picked = true
      address.value = stored as AddressRecord
    }
    shows++
  }
  readShown()
  onShow(readShown)

  /** The default address; a refusal is shown, a failed request leaves the receiver as it is. */
  async function loadDefault(): Promise<void> {
    let reply: unknown
    try {
      reply = await memberAddressApi.checkPassword({ userId: userId(), isDefault: '1' })
    } catch {
      return
    }
    // Only an explicit refusal is one; the list is read from any other envelope.
    const r = resultOf(reply, 'notRefused')
    if (!r.ok) {
      if (rec(rec(reply).data).success === false) tip.error(r.message)
      return
    }
    const first = records(rec(r.result).records)[0]
    if (first && !picked) address.value = first as AddressRecord
  }

  return { address, loadDefault }
}

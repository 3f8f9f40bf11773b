/** One group offer by id, for the offer and prepayment pages: loading, shown, not found, or not arrived. */
import { ref, shallowRef } from 'vue'
import groupBuyApi, { type GroupOfferRecord } from '@/api/groupBuy'
import { isRec, pageOf, resultOf } from '@/common/read'
import type { PageChunk } from '@/common/usePaging'
import { useAlive } from '@/common/useAlive'

/** 'failed': no answer came (the network cut); the page offers "重试" rather than "not found". */
export type OfferState = 'loading' | 'ready' | 'missing' | 'failed'

export function useOffer() {
  const alive = useAlive()
  const offer = shallowRef<GroupOfferRecord | null>(null)
  const state = ref<OfferState>('loading')
  const message = ref('')

  async function load(id: string): Promise<void> {
    if (!id) {
      state.value = 'missing'
      return
    }
    let answered = false
    try {
      const r = resultOf<GroupOfferRecord>(await alive.guard(groupBuyApi.offerDetail({ id })))
      answered = true
      if (r.ok && isRec(r.result) && r.result.id) {
        offer.value = r.result
        state.value = 'ready'
        return
      }
      message.value = r.message
    } catch {
      /* the client has told the user already */
    }
    if (alive()) state.value = offer.value ? 'ready' : answered ? 'missing' : 'failed'
  }
  return { offer, state, message, load, alive }
}

/** One page of a list reply for the paging; a refusal is a failed page. */
export function pageChunk<T>(reply: unknown): PageChunk<T> {
  const r = resultOf(reply)
  if (!r.ok) throw new Error(r.message)
  const p = pageOf((reply as { data?: Parameters<typeof pageOf>[0] }).data)
  return { ...p, records: (p.records as T[]).filter((x) => isRec(x)) }
}

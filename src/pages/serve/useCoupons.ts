/** A list of coupons as the coupon screens load it, and taking one: once, never twice while its reply is out. */
import { ref, shallowRef } from 'vue'
import groupBuyApi, { type CouponRecord } from '@/api/groupBuy'
import { records, resultOf } from '@/common/read'
import { tip } from '@/common/tip'
import { useAlive } from '@/common/useAlive'

export function useCoupons() {
  const alive = useAlive()
  const coupons = shallowRef<CouponRecord[]>([])
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const claiming = new Set<string>()

  /** `userId` a seller's coupons, `mine` "1" the signed-in seller's own. */
  async function load(q: { userId?: string; mine?: string }): Promise<void> {
    try {
      const r = resultOf(await alive.guard(groupBuyApi.couponList({ ...q, pageNo: 1, pageSize: 100 })))
      if (!r.ok) {
        state.value = 'failed'
        return tip.error(r.message)
      }
      coupons.value = records((r.result as { records?: unknown })?.records) as unknown as CouponRecord[]
      state.value = 'ready'
    } catch {
      state.value = 'failed'
    }
  }

  /** Answers true once the coupon is the user's. */
  async function claim(c: CouponRecord): Promise<boolean> {
    if (c.claimed || claiming.has(c.id)) return false
    claiming.add(c.id)
    try {
      const r = resultOf(await alive.guard(groupBuyApi.couponClaim({ id: c.id })))
      if (!r.ok) {
        tip.error(r.message)
        return false
      }
      coupons.value = coupons.value.map((x) => (x.id === c.id ? { ...x, claimed: true } : x))
      tip.toast('领取成功')
      return true
    } catch {
      return false
    } finally {
      claiming.delete(c.id)
    }
  }
  return { coupons, state, load, claim, alive }
}

/**
 * The goods the mall's lists show: listed goods priced in points, newest first, one page.
 * A tap hands the item's id over and opens the mall goods detail.
 */
import { computed, ref, shallowRef } from 'vue'
import { publicItemList, type GoodsRecord } from '@/api/replaceItem'
import { isOk, pageOf, text } from '@/common/read'
import { pictureAddress } from '@/common/pictureAddress'
import { handOver } from '@/common/handOver'
import { useAlive } from '@/common/useAlive'
import { navigateTo } from '@/platform/nav'

export const MALL_DETAIL_PAGE = '/pages/component/socialShopDetail'

export interface MallCard {
  id: string
  cover: string
  title: string
  notice: string
  price: string
  sold: string
}

/** A goods record as a card; null when it has no id or no picture to show. */
export function mallCard(g: GoodsRecord): MallCard | null {
  const card = {
    id: text(g.id),
    cover: pictureAddress(text(g.goodsImage).split(',')[0]),
    title: text(g.goodsContent),
    notice: text(g.shopGoodsType),
    price: text(g.meritPrice),
    sold: text(g.saleNum) || '0',
  }
  return card.id && card.cover ? card : null
}

export function openMallGoods(id: string): void {
  if (id && handOver('social_storeDetail_id', id)) void navigateTo(MALL_DETAIL_PAGE)
}

export function useMallGoods(count: number) {
  const alive = useAlive()
  const goods = shallowRef<GoodsRecord[]>([])
  const state = ref<'loading' | 'done' | 'failed'>('loading')
  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const env = (await publicItemList({ column: 'createTime', order: 'desc', pageNo: 1, pageSize: count, goodsState: '1', isFree: '0' }))?.data
      if (!alive()) return
      if (!isOk(env)) {
        state.value = 'failed'
        return
      }
      goods.value = pageOf(env).records
      state.value = 'done'
    } catch {
      if (alive()) state.value = 'failed'
    }
  }
  void load()
  const cards = computed(() => goods.value.map(mallCard).filter((c): c is MallCard => c !== null))
  return { cards, state, load }
}

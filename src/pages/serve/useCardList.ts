/**
 * The card board's list: the published cards of one kind, each with the signed-in user's
 * collect state, narrowed by keyword, region, distance and post type. A page reaches the
 * screen at once with its states; a load that a newer one replaced writes nothing.
 */
import { reactive, ref } from 'vue'
import cardApi, { type BusinessCardRecord } from '@/api/card'
import { degreeList } from '@/api/replaceItem'
import { getItemNames, goFrihomepage as openPoster, jubao as report, type UserCache } from '@/common/comm/people'
import { goeditCard as gate } from '@/common/comm/signin'
import { CHOOSE_LOCATION } from '@/common/comm/position'
import { boardPage, commentSheet, listFilters, openingFilters, ownPosition, put } from '@/common/cardList'
import { routeUrl } from '@/common/locationPicker'
import { usePaging } from '@/common/usePaging'
import { createToggle } from '@/common/toggle'
import { useAlive } from '@/common/useAlive'
import { user as signedInUser } from '@/common/session'
import { navigateTo } from '@/platform/nav'
import { getStorageSync } from '@/platform/storage'
import { boardQuery, EDIT_CARD, kindOf, MANAGE_CARDS, PAGE_SIZE } from './cardRules'
import { envelopeOf, pageOf, records, resultOf, text } from '@/common/read'

export interface TypeTag {
  value: string
  title: string
}

/** Collected by this user; a lookup without an answer counts as not collected. */
export async function isCollent(cardId: string, userId: string): Promise<boolean> {
  try {
    const reply = await cardApi.searCollectchCard({ cardId, userId })
    return resultOf(envelopeOf(reply), 'success').ok && pageOf(reply.data).records.length > 0
  } catch {
    return false
  }
}

export function useCardList() {
  const alive = useAlive()
  const user = ref<Record<string, unknown> | null>(signedInUser())
  const userId = () => text(user.value?.id)
  const state = reactive({
    serviceType: '' as ReturnType<typeof kindOf>,
    ...openingFilters(),
    serve_search_type: [] as TypeTag[],
    rediocheckChangetype: '-1',
    getTypeTwos: '',
    showCity: false,
    box_show: false,
    isShow: false,
    commentIndex: -1,
    showMap: false,
    mapUrl: '',
  })
  const holder = reactive<{ listUser: UserCache }>({ listUser: {} })

  const paging = usePaging<BusinessCardRecord>(async (pageNo) => {
    const reply = await cardApi.searchCard(
      boardQuery({ ...state, mingPianType: getStorageSync('mingPianType'), ...ownPosition(getStorageSync(CHOOSE_LOCATION)) }, pageNo),
    )
    const { records: rows, total, pages } = boardPage<BusinessCardRecord>(reply)
    const me = userId()
    const states = await Promise.all(rows.map((r) => (me ? isCollent(text(r.id), me) : Promise.resolve(false))))
    return { records: rows.map((r, i) => ({ ...r, collectOn: states[i] })), total, pages }
  }, PAGE_SIZE)

  function searchThis() {
    paging.clear()
    return paging.reload()
  }

  /** Every show and every "refreshData"; a return through the back control reloads once. */
  let showing: Promise<boolean> | null = null
  function onshwos() {
    if (showing) return showing
    user.value = signedInUser()
    state.serviceType = kindOf(getStorageSync('fuwufenglei'))
    if (state.serviceType === '3') void getTypeTwo()
    showing = searchThis().finally(() => {
      showing = null
    })
    return showing
  }

  async function getTypeTwo() {
    if (state.serve_search_type.length > 2) return
    try {
      const reply = await degreeList({ dictCode: 'serve_search_type' })
      const env = envelopeOf(reply)
      if (!alive() || !Array.isArray(env?.result)) return
      const items = records(env.result).map((d) => ({ value: text(d.value), title: text(d.title ?? d.text) }))
      state.serve_search_type = [{ value: '-1', title: '全部' }, ...items]
    } catch {
      // The row stays as it was.
    }
  }

  const { chooseCity, radioClickClassify } = listFilters(state, searchThis)

  function radioClickClassifys(tag: TypeTag) {
    state.rediocheckChangetype = tag.value
    state.getTypeTwos = tag.value === '-1' ? '' : tag.value
    return searchThis()
  }

  /** One toggle per card at a time; the row changes only on the server's yes. */
  const collectToggle = createToggle<string>({
    send: (cardId) => cardApi.addCollectCard({ cardId, userId: userId() }),
    alive,
    flipped(cardId, on, result) {
      const at = paging.list.value.findIndex((r) => text(r.id) === cardId)
      if (at < 0) return
      const n = Number(result)
      paging.update(at, { ...paging.list.value[at], collectOn: on, collectNum: Number.isFinite(n) ? n : paging.list.value[at].collectNum })
    },
  })

  function collect(r: BusinessCardRecord) {
    if (!userId() || !r.id) return
    void collectToggle.flip(text(r.id), r.collectOn === true)
  }

  const { writeMessage, closeComment } = commentSheet(state, paging)

  function openContent(i: number) {
    const r = paging.list.value[i]
    if (r && !r.card_midcontent) paging.update(i, { ...r, card_midcontent: true })
  }

  function poster(r: BusinessCardRecord) {
    getItemNames(r.userId, 'nickname', 0, holder)
    const entry = holder.listUser[text(r.userId)]
    return entry && entry.id !== undefined ? entry : null
  }

  /** The route from the own position to the card's place, over the whole board. */
  function openMap(r: BusinessCardRecord) {
    state.mapUrl = routeUrl(ownPosition(getStorageSync(CHOOSE_LOCATION)), r)
    state.showMap = true
  }

  function goFrihomepage(r: BusinessCardRecord) {
    openPoster({ ...r }, 0, holder)
  }

  function jubao(r: BusinessCardRecord) {
    report(r.userId, '3', r.id)
  }

  /** Look-for posts are added from the own list; cards go through the membership gate. */
  function goeditCard() {
    put('fromPage', 'add')
    if (state.serviceType === '3') void navigateTo(MANAGE_CARDS + '?serviceType=3')
    else gate(EDIT_CARD)
  }

  return {
    state,
    holder,
    user,
    paging,
    collectToggle,
    onshwos,
    searchThis,
    chooseCity,
    radioClickClassify,
    radioClickClassifys,
    collect,
    writeMessage,
    closeComment,
    openContent,
    poster,
    goFrihomepage,
    openMap,
    jubao,
    goeditCard,
  }
}

/**
 * The activity list behaviour shared by the board and the detail page: row actions (detail,
 * edit, delete, own sign-up, call, pictures, video, comments) and the list filters (tabs,
 * region, distance). Every page of records reaches the screen at once, each card with the
 * signed-in user's own sign-up status.
 */
import { reactive, ref } from 'vue'
import zhiyuanzhe, { type VolunteerActivityRecord } from '@/api/zhiyuanzhe'
import { getItemNames, goFrihomepage as openOrganiser, type UserCache } from '@/common/comm/people'
import { boardPage, commentSheet, goVidero, listFilters, openingFilters, showView, tellphone } from '@/common/cardList'
import { CHOOSE_LOCATION } from '@/common/comm/position'
import { routeUrl } from '@/common/locationPicker'
import { usePaging } from '@/common/usePaging'
import { user as signedInUser } from '@/common/session'
import { navigateTo } from '@/platform/nav'
import { getStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { asStatus, listQuery, ownPosition, ownStatusOf, PAGE_SIZE, tabFilter } from './wishRules'
import { envelopeOf, pageOf, resultOf, text } from '@/common/read'

export { canCall, goVidero, showView, tellphone, VIDEO_PREVIEW } from '@/common/cardList'

/** The signed-in user's own status for one activity; no answer or no record counts as "0". */
export async function ownStatus(activityId: string, userId: string): Promise<'0' | '1' | '2'> {
  try {
    const reply = await zhiyuanzhe.joinlist({ activityId, userId })
    if (!resultOf(envelopeOf(reply), 'success').ok) return '0'
    return ownStatusOf(pageOf(reply.data).records)
  } catch {
    // A lookup without an answer must not hold the whole page back.
    return '0'
  }
}

export function useWishList() {
  const user = ref<Record<string, unknown> | null>(signedInUser())
  const userId = () => text(user.value?.id)
  const state = reactive({
    TabCur: 0,
    ...openingFilters(),
    uidsearch: null as string | null,
    fromType: '',
    serviceType: '',
    showCity: false,
    box_show: false,
    isShow: false,
    commentIndex: -1,
    showMap: false,
    mapUrl: '',
  })
  const holder = reactive<{ listUser: UserCache }>({ listUser: {} })

  const paging = usePaging<VolunteerActivityRecord>(async (pageNo) => {
    const pos = ownPosition(getStorageSync(CHOOSE_LOCATION))
    const { records: rows, total, pages } = boardPage<VolunteerActivityRecord>(await zhiyuanzhe.list(listQuery({ ...state, pageNo, ...pos })))
    const me = userId()
    const statuses = await Promise.all(rows.map((r) => (me ? ownStatus(text(r.id), me) : Promise.resolve('0' as const))))
    return { records: rows.map((r, i) => ({ ...r, collectOn: statuses[i] })), total, pages }
  }, PAGE_SIZE)

  function reload() {
    paging.clear()
    return paging.reload()
  }

  /** Back to page 1 of the first tab. */
  function clearList() {
    state.TabCur = 0
    Object.assign(state, tabFilter(0, userId()))
  }

  function searchThis() {
    clearList()
    return reload()
  }

  /**
   * Every show and every "refreshData": the first tab from page 1, filters kept. The back
   * control sends "refreshData" and the board then shows again: a return reloads once.
   */
  let showing: ReturnType<typeof reload> | null = null
  function onshwos() {
    if (showing) return showing
    showing = showReload().finally(() => {
      showing = null
    })
    return showing
  }

  function showReload() {
    user.value = signedInUser()
    clearList()
    const kind = Number(text(getStorageSync('fuwufenglei')))
    state.serviceType = Number.isFinite(kind) && text(getStorageSync('fuwufenglei')) !== '' ? String(kind - 1) : ''
    return reload()
  }

  function tabSelect(index: number) {
    state.TabCur = index
    Object.assign(state, tabFilter(index, userId()))
    return reload()
  }

  const { chooseCity, radioClickClassify } = listFilters(state, searchThis)

  function godetail(r: VolunteerActivityRecord) {
    void navigateTo('/pages/wish/wishDetail?id=' + encodeURIComponent(text(r.id)))
  }

  function goEidt(r: VolunteerActivityRecord) {
    void navigateTo('/pages/wish/publish?id=' + encodeURIComponent(text(r.id)))
  }

  const busy = new Set<string>()

  /** Deletes after the organiser confirms; the card goes only on the server's success. */
  async function godel(r: VolunteerActivityRecord) {
    const id = text(r.id)
    if (busy.has('del' + id)) return
    busy.add('del' + id)
    try {
      const { confirm } = await showModal({ title: '确定删除' + text(r.title) + '?', confirmText: '确定删除', showCancel: true })
      if (!confirm) return
      const reply = await zhiyuanzhe.delete({ id })
      if (!resultOf(envelopeOf(reply), 'success').ok) return
      showToast({ title: '删除成功！' })
      const at = paging.list.value.findIndex((x) => text(x.id) === id)
      if (at >= 0) paging.list.value = paging.list.value.filter((_, i) => i !== at)
    } catch {
      // Nothing changes.
    } finally {
      busy.delete('del' + id)
    }
  }

  /** Sets the own sign-up; the card changes only on the server's success. */
  async function collect(activityId: string, status: string) {
    if (!userId() || busy.has(activityId)) return
    busy.add(activityId)
    try {
      const reply = await zhiyuanzhe.joinadd({ activityId, userId: userId(), status })
      const got = resultOf(envelopeOf(reply), 'success')
      if (!got.ok) return
      showToast({ title: '操作成功' })
      const at = paging.list.value.findIndex((x) => text(x.id) === activityId)
      if (at >= 0) paging.update(at, { ...paging.list.value[at], collectOn: asStatus(status), baomingNum: Number(got.result) || 0 })
    } catch {
      // Nothing changes.
    } finally {
      busy.delete(activityId)
    }
  }

  const { writeMessage, closeComment } = commentSheet(state, paging)

  function organiser(r: VolunteerActivityRecord) {
    getItemNames(r.userId, 'nickname', 0, holder)
    const entry = holder.listUser[text(r.userId)]
    return entry && entry.id !== undefined ? entry : null
  }

  /** The route from the own position to the activity, over the whole board. */
  function openMap(r: VolunteerActivityRecord) {
    state.mapUrl = routeUrl(ownPosition(getStorageSync(CHOOSE_LOCATION)), r)
    state.showMap = true
  }

  function goFrihomepage(r: VolunteerActivityRecord) {
    openOrganiser({ ...r }, 0, holder)
  }

  return {
    state,
    holder,
    user,
    paging,
    onshwos,
    clearList,
    searchThis,
    tabSelect,
    chooseCity,
    radioClickClassify,
    godetail,
    goEidt,
    godel,
    collect,
    writeMessage,
    closeComment,
    organiser,
    goFrihomepage,
    openMap,
    tellphone,
    goVidero,
    showView,
  }
}

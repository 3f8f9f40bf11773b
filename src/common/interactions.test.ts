/*
 * Exercises the paging of comment and like notices together with the component that draws them. A
 * small host component runs `useInteractionList` in its setup and hands the rows and the parallel
 * list of actors to `Interactive`, so the assertions read rendered rows as well as paging state.
 * Each test supplies its own page fetch and, where it matters, its own user look-up. Because
 * look-ups are not awaited by the page load, tests flush pending promises before reading the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { InteractionRecord } from '@/api/chat'
import type { HttpReply } from '@/common/service/types'
import Interactive from '@/components/interactive/interactive.vue'
import { COMMENT_ICON, LIKE_ICON, SCREENS, shortTime, typeIcon, useInteractionList, type InteractionFetch } from './interactions'
import '@/test/domNames'

/**
 * The id goes into `from_zan_user_id`, the value the list passes to the look-up, so a row's
 * expected name can be derived from its id.
 */
const row = (id: string, over: Partial<InteractionRecord> = {}): InteractionRecord => ({
  comment_type: '1',
  by_like_content: '好',
  create_time: '2024-01-02 03:04:05',
  firster_img: 'seed/post1.png',
  from_zan_user_id: id,
  ...over,
})
/**
 * A successful envelope around any result, typed loosely so that null or a non-list can be sent
 * through the same path.
 */
const reply = (result: unknown) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result } }) as unknown as HttpReply<InteractionRecord[]>

describe('interaction rows', () => {
  it('keeps month, day, hours and minutes of the time', () => {
    expect(shortTime('2024-01-02 03:04:05')).toBe('01-02 03:04')
    // Text of eight characters or fewer is returned uncut, so an empty or absent time stays empty.
    expect(shortTime('')).toBe('')
    expect(shortTime(undefined)).toBe('')
  })

  it('draws a comment with the comment icon and any other kind with the like icon, whatever the screen', () => {
    expect(typeIcon(row('1', { comment_type: '1' }))).toBe(COMMENT_ICON)
    for (const t of ['2', '', '0']) expect(typeIcon(row('1', { comment_type: t }))).toBe(LIKE_ICON)
  })
})

/**
 * `api` is assigned when `mount` runs the setup, which is why it is handed back through a getter.
 * The render function reads both `.value`s, so late actors redraw the rows.
 */
function host(fetch: InteractionFetch, lookUp: (id: string) => Promise<unknown>) {
  let api!: ReturnType<typeof useInteractionList>
  const Host = defineComponent({
    setup() {
      api = useInteractionList(fetch, lookUp)
      return () =>
        h(Interactive, {
          interactiveContent: api.paging.list.value,
          listUser: api.listUser.value,
          interactiveTypeTitle: SCREENS.comments.typeTitle,
          blankTipTitle: SCREENS.comments.blankTitle,
          blankTipText: SCREENS.comments.blankText,
        })
    },
  })
  return { w: mount(Host), api: () => api }
}

describe('interaction list', () => {
  it('shows the rows before their actors, and a failed look-up on page 1 leaves only that row without one', async () => {
    const pages: Record<number, InteractionRecord[]> = {
      1: Array.from({ length: 10 }, (_, i) => row(String(i + 1))),
      2: [row('21', { comment_type: '2' }), row('22')],
    }
    const fetch = vi.fn(async ({ pageNo }: { pageNo: number }) => reply(pages[pageNo] ?? []))
    let release!: () => void
    // Holds every look-up open until `release` is called, so the rows can be inspected before any
    // actor exists.
    const gate = new Promise<void>((r) => (release = r))
    const lookUp = vi.fn(async (id: string) => {
      await gate
      // Two ways to end without an actor: id 3 rejects, while id 4 answers successfully with a
      // null result.
      if (id === '3') throw new Error('down')
      return reply(id === '4' ? null : { id, nickname: '用户' + id, avatar: 'a/' + id + '.png' })
    })
    const { w, api } = host(fetch, lookUp)
    await api().paging.reload()
    await flushPromises()
    expect(w.findAll('[data-test=interactive-row]')).toHaveLength(10)
    expect(w.findAll('[data-test=actor-name]').map((n) => n.text())).toEqual(Array(10).fill(''))
    expect(w.findAll('[data-test=interactive-time]')[0].text()).toBe('01-02 03:04')

    // Page 2 loads while page 1's look-ups are still pending. Actors are keyed by row object, so
    // page 2's names land at indexes 10 and 11.
    await api().paging.loadMore()
    release()
    await flushPromises()
    const names = w.findAll('[data-test=actor-name]').map((n) => n.text())
    expect(names[2]).toBe('')
    expect(names[3]).toBe('')
    expect(names[0]).toBe('用户1')
    expect(names.slice(10)).toEqual(['用户21', '用户22'])
    expect(w.findAll('[data-test=interactive-row]')[2].find('[data-test=actor-avatar]').exists()).toBe(false)
    expect(w.findAll('[data-test=interactive-row]')[2].find('[data-test=type-icon]').exists()).toBe(true)
    // Ten rows plus two: one look-up per row, with no second try for the failed one.
    expect(lookUp).toHaveBeenCalledTimes(12)
  })

  it('shows the empty state for a first page without rows, with one more "!"', async () => {
    const { w, api } = host(async () => reply([]), async () => reply(null))
    await api().paging.reload()
    await flushPromises()
    expect(w.get('[data-test=blank-title]').text()).toBe('还没有收到评论')
    // The fixed text ends in one "!"; the component adds the other.
    expect(w.get('[data-test=blank-text]').text()).toBe('快去发布精彩内容吧!!')
  })

  it('a refused first page is a failure, not an empty list', async () => {
    // The HTTP status is 200, so only the envelope's `success: false` marks the refusal.
    const refused = { statusCode: 200, data: { success: false, code: 500, message: '服务繁忙', result: null } } as unknown as HttpReply<InteractionRecord[]>
    const { api } = host(async () => refused, async () => reply(null))
    expect(await api().paging.reload()).toBe(false)
    expect(api().paging.error.value).toBe(true)
    expect(api().paging.finished.value).toBe(false)
  })

  it('keeps the rows when a page fails or brings no list, and asks the failed page again', async () => {
    let fail = false
    const asked: number[] = []
    const fetch = async ({ pageNo }: { pageNo: number }) => {
      asked.push(pageNo)
      // The rejection value is not an Error; paging must treat it as a failed page all the same.
      if (fail) throw false
      return reply(pageNo === 1 ? Array.from({ length: 10 }, (_, i) => row(String(i))) : { records: [] })
    }
    const { w, api } = host(fetch as InteractionFetch, async () => reply(null))
    await api().paging.reload()
    fail = true
    await api().paging.loadMore()
    fail = false
    await api().paging.loadMore()
    await flushPromises()
    // The failed load does not advance the page number, so page 2 is asked twice. Its second
    // answer holds no rows, leaving the first ten.
    expect(asked).toEqual([1, 2, 2])
    expect(w.findAll('[data-test=interactive-row]')).toHaveLength(10)
  })

  it('sanitises the comment text and raises the row event without opening anything', async () => {
    const { w, api } = host(async () => reply([row('1', { by_like_content: '<b>加油</b><img src=x onerror="alert(1)">' })]), async () => reply(null))
    await api().paging.reload()
    await flushPromises()
    const content = w.get('[data-test=interactive-content]')
    expect(content.find('b').text()).toBe('加油')
    expect(content.html()).not.toContain('onerror')
    await w.get('[data-test=interactive-row]').trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments, so this also
    // proves a single event.
    expect(w.findComponent(Interactive).emitted('getOppositeInformation')).toEqual([[{ data: '已获取对应数据', index: 0 }]])
  })
})

/*
 * Runs the list with the real usePaging over a fake source that records the page numbers asked
 * for, in order. The test DOM has no layout, so heights are faked from the number of rendered
 * rows, which is how the list can find out whether its rows reach below the view. The cases cover
 * filling without a scroll, the end and empty texts, and a retry after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePaging } from '@/common/usePaging'
import PagedList from './PagedList.vue'

const ROW = 50

/** Lays the list out as a phone would: each row ROW px high, in a scroll box `view` px tall. */
function layout(view: number) {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The list grows with its rendered rows, so 10 rows end at 500 px and 30 at 1500 px; elements
    // other than the box and the list measure 0.
    const bottom = this.classList.contains('box') ? view : this.classList.contains('paged-list') ? this.querySelectorAll('.paged-row').length * ROW : 0
    return { top: 0, left: 0, right: 0, width: 0, height: bottom, bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

function host(total: number, fail: number[] = []) {
  const asked: number[] = []
  const Host = defineComponent({
    setup() {
      const paging = usePaging<number>(async (pageNo, pageSize) => {
        asked.push(pageNo)
        if (fail.includes(pageNo)) throw new Error('offline')
        const start = (pageNo - 1) * pageSize
        // A total of 25 in pages of 10 gives 10, 10 and 5 records; past the end the length stays 0
        // instead of going negative.
        return { records: Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i), total }
      }, 10)
      return () => h('div', { class: 'box', style: 'overflow-y: auto' }, [h(PagedList<number>, { paging, auto: true, endText: '到底了', emptyText: '还没有记录' }, { default: ({ item }: { item: number }) => h('span', String(item)) })])
    },
  })
  return { wrapper: mount(Host, { attachTo: document.body }), asked }
}

afterEach(() => {
  // The faked measurement sits on Element.prototype, which all elements share, so it must be put
  // back after each test.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the paged list', () => {
  // At 500 px a page, a 1200 px view still has room after 500 and 1000 px and stops at 1500 px,
  // while page 1 alone overfills a 300 px view.
  it.each([
    ['a tall view asks for pages until its rows reach below it', 1200, 50, [1, 2, 3]],
    ['a short view asks for page 1 only', 300, 50, [1]],
    ['a tall view stops at the end of the list', 5000, 25, [1, 2, 3]],
  ])('%s', async (_what, view, total, pages) => {
    layout(view)
    const { wrapper, asked } = host(total)
    await flushPromises()
    await flushPromises()
    expect(asked).toEqual(pages)
    wrapper.unmount()
  })

  it('shows the end text the page gives, and the empty state for an empty list', async () => {
    layout(5000)
    const full = host(5)
    await flushPromises()
    expect(full.wrapper.find('[data-test=paged-end]').text()).toBe('到底了')
    const empty = host(0)
    await flushPromises()
    expect(empty.wrapper.text()).toContain('还没有记录')
    expect(empty.wrapper.find('[data-test=paged-end]').exists()).toBe(false)
  })

  it('stops filling on a failed page and asks it again on a tap of the retry line', async () => {
    layout(5000)
    const { wrapper, asked } = host(50, [2])
    await flushPromises()
    await flushPromises()
    expect(asked).toEqual([1, 2])
    await wrapper.find('[data-test=paged-error]').trigger('click')
    await flushPromises()
    await flushPromises()
    // The retry of page 2 fails as well, since `fail` never changes; only the first three requests
    // are compared.
    expect(asked.slice(0, 3)).toEqual([1, 2, 2])
  })

  it('a failed first page says so with "重试", never the empty state, and the retry asks page 1 again', async () => {
    layout(5000)
    const { wrapper, asked } = host(0, [1])
    await flushPromises()
    expect(wrapper.text()).toContain('网络不给力，内容加载失败')
    expect(wrapper.text()).not.toContain('还没有记录')
    expect(wrapper.find('[data-test=paged-end]').exists()).toBe(false)
    await wrapper.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 1])
  })
})

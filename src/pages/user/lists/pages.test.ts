import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const env = (result: unknown, over: Record<string, unknown> = {}) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result, ...over } })
const bare = (list: unknown) => ({ statusCode: 200, data: list })

const api = vi.hoisted(() => ({
  followSelect: vi.fn(),
  user: vi.fn(),
  cancelConcern: vi.fn(),
  addConcern: vi.fn(),
  myCollect: vi.fn(),
  collectSelect: vi.fn(),
  selectlikeIt: vi.fn(),
  userlikeSelect: vi.fn(),
  collectAdd: vi.fn(),
  listAll: vi.fn(),
  edit: vi.fn(),
  del: vi.fn(),
}))
vi.mock('@/api/user', () => ({
  followSelect: api.followSelect,
  getUsernameById: api.user,
  myCollect: api.myCollect,
  collectSelect: api.collectSelect,
  selectlikeIt: api.selectlikeIt,
  userlikeSelect: api.userlikeSelect,
}))
vi.mock('@/api/article', async (orig) => ({
  ...(await orig<typeof import('@/api/article')>()),
  cancelConcern: api.cancelConcern,
  addConcern: api.addConcern,
  collectAdd: api.collectAdd,
  articalListAll: api.listAll,
  articalEdit: api.edit,
  articalDelete: api.del,
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

const { default: Follow } = await import('../follow.vue')
const { default: KeptPosts } = await import('./KeptPosts.vue')
const { default: Collection } = await import('../userCollection.vue')
const { default: Manuscript } = await import('../userManuscript.vue')

let wrapper: VueWrapper | null = null
async function show(c: unknown, props: Record<string, unknown> = {}) {
  wrapper = mount(c as never, { props: props as never, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/** A reply that waits until the test lets it go. */
function held<T>(value: T) {
  let release!: () => void
  const p = new Promise<T>((r) => (release = () => r(value)))
  return { p, release }
}

beforeEach(() => {
  nav.reset()
  ui.reset()
  for (const f of Object.values(api)) f.mockReset()
  setStorageSync('login_user_info', { id: 'me', nickname: '我' })
  api.user.mockImplementation(({ id }: { id: string }) => Promise.resolve(env({ id, nickname: '用户' + id, avatar: id === 'u2' ? '' : `a/${id}.png` }, { code: 0 })))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  removeStorageSync('peopleGoPagefollow')
})

describe('follow page', () => {
  it('opens in fans mode without the key; a first empty page shows the empty text, a later one does not', async () => {
    api.followSelect.mockResolvedValueOnce(env([]))
    const w = await show(Follow)
    expect(w.find('[data-test=follow-page]').attributes('data-mode')).toBe('fans')
    expect(w.text()).toContain('粉丝')
    expect(api.followSelect).toHaveBeenCalledWith({ foName: '', pageNo: 1, pageSize: 10, befollower: 'me' })
    expect(w.find('[data-test=follow-empty]').text()).toBe('----空空如也----')

    setStorageSync('peopleGoPagefollow', '1')
    wrapper!.unmount()
    const rows = Array.from({ length: 10 }, (_, i) => ({ follower: 'me', befollower: 'u' + i }))
    api.followSelect.mockResolvedValueOnce(env(rows)).mockResolvedValueOnce(env([]))
    const w2 = await show(Follow)
    ;(w2.vm as unknown as { paging: { loadMore(): Promise<void> } }).paging.loadMore()
    await flushPromises()
    expect(api.followSelect).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2, follower: 'me' }))
    expect(w2.findAll('[data-test=follow-row]')).toHaveLength(10)
    expect(w2.find('[data-test=follow-empty]').exists()).toBe(false)
  })

  it('unfollows only on success, reloading page 1, shows a refusal and ignores taps while pending', async () => {
    setStorageSync('peopleGoPagefollow', '1')
    api.followSelect.mockResolvedValueOnce(env([{ follower: 'me', befollower: 'u1' }, { follower: 'me', befollower: 'u2' }]))
    const w = await show(Follow)
    expect(w.findAll('[data-test=follow-name]').map((n) => n.text())).toEqual(['用户u1', '用户u2'])
    // A user without avatar shows the default face.
    expect(w.findAll('[data-test=follow-avatar]')[1].attributes('src')).toBe('/static/home/app.png')

    api.cancelConcern.mockResolvedValueOnce(env(null, { success: false, code: 500 }))
    await w.findAll('[data-test=follow-button]')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=follow-row]')).toHaveLength(2)
    expect(api.followSelect).toHaveBeenCalledTimes(1)

    const h = held(env(null))
    api.cancelConcern.mockReturnValueOnce(h.p)
    api.followSelect.mockResolvedValueOnce(env([{ follower: 'me', befollower: 'u2' }]))
    await w.findAll('[data-test=follow-button]')[0].trigger('click')
    await w.findAll('[data-test=follow-button]')[0].trigger('click')
    h.release()
    await flushPromises()
    expect(api.cancelConcern).toHaveBeenCalledTimes(2)
    expect(api.cancelConcern).toHaveBeenLastCalledWith({ follower: 'me', befollower: 'u1' })
    expect(ui.toasts).toEqual(['请求出现错误，请稍后再试', '已取消关注'])
    expect(api.followSelect).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 1 }))
    expect(w.findAll('[data-test=follow-row]').map((r) => r.attributes('data-user'))).toEqual(['u2'])
  })

  it('follows a fan back; a mutual fan’s button does nothing', async () => {
    api.followSelect.mockResolvedValueOnce(env([{ follower: 'f1', befollower: 'me', huGuan: '0' }, { follower: 'f2', befollower: 'me', huGuan: '1' }]))
    const w = await show(Follow)
    expect(w.findAll('[data-test=follow-button]').map((b) => b.text())).toEqual(['回粉', '已互关'])
    await w.findAll('[data-test=follow-button]')[1].trigger('click')
    expect(api.addConcern).not.toHaveBeenCalled()
    api.addConcern.mockResolvedValueOnce(env(null))
    api.followSelect.mockResolvedValueOnce(env([{ follower: 'f1', befollower: 'me', huGuan: '1' }]))
    await w.findAll('[data-test=follow-button]')[0].trigger('click')
    await flushPromises()
    expect(api.addConcern).toHaveBeenCalledWith({ follower: 'me', befollower: 'f1' })
    expect(w.findAll('[data-test=follow-button]').map((b) => b.text())).toEqual(['已互关'])
  })

  it('searches page 1 of the keyword; blanks count as cleared and reload the whole list', async () => {
    api.followSelect.mockResolvedValue(env([{ follower: 'me', befollower: 'u1' }]))
    const w = await show(Follow)
    const input = w.find('[data-test=follow-search]')
    await input.setValue('明')
    await w.find('[data-test=follow-search-go]').trigger('click')
    await flushPromises()
    expect(api.followSelect).toHaveBeenLastCalledWith(expect.objectContaining({ foName: '明', pageNo: 1 }))
    api.followSelect.mockClear()
    await input.setValue('   ')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(api.followSelect).toHaveBeenCalledTimes(1)
    expect(api.followSelect).toHaveBeenLastCalledWith(expect.objectContaining({ foName: '', pageNo: 1 }))
  })

  it('keeps the rows when a reply has no result', async () => {
    setStorageSync('peopleGoPagefollow', '1')
    api.followSelect.mockResolvedValueOnce(env([{ follower: 'me', befollower: 'u1' }])).mockResolvedValueOnce({ statusCode: 200, data: { success: false } })
    const w = await show(Follow)
    await w.find('[data-test=follow-search]').setValue('x')
    await w.find('[data-test=follow-search-go]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=follow-row]')).toHaveLength(1)
  })
})

describe('collections and likes', () => {
  const rows = [
    { article_id: 'p1', articleImg: 'x/1.png,x/2.png', file: '', articleContentS: '<b>原样</b>', name: '推荐' },
    { article_id: 'v1', articleImg: 'x/v.png', file: 'x/v.webm', articleContentS: '视频', name: '推荐' },
  ]

  it('opens a picture post in the detail page and a video in the pager, storing "article_id" first', async () => {
    api.myCollect.mockResolvedValue(bare(rows))
    api.collectSelect.mockResolvedValue(bare([{ name: '推荐', typeId: '102' }]))
    const w = await show(KeptPosts, { kind: 'collections' })
    expect(api.myCollect).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, userId: 'me', type: '', types: '1' })
    expect(w.find('[data-test=kept-text]').text()).toBe('<b>原样</b>')
    expect(w.findAll('[data-test=kept-video]')).toHaveLength(1)
    await w.findAll('[data-test=kept-row]')[0].trigger('click')
    expect(getStorageSync('article_id')).toBe('p1')
    await w.findAll('[data-test=kept-open]')[1].trigger('click')
    expect(getStorageSync('article_id')).toBe('v1')
    expect(nav.opened()).toEqual(['/pages/Detail/Detail', '/pages/videoPlay/videoComponents/index'])
  })

  it('cancelling under a chosen category reloads that category and keeps the chip; a refusal keeps the rows and says so', async () => {
    api.myCollect.mockResolvedValue(bare(rows))
    api.collectSelect.mockResolvedValue(bare([{ name: '推荐', typeId: '102' }]))
    const w = await show(KeptPosts, { kind: 'collections' })
    await w.find('[data-test=kept-filter]').trigger('click')
    await w.findAll('[data-test=kept-chip]')[1].trigger('click')
    await flushPromises()
    expect(api.myCollect).toHaveBeenLastCalledWith(expect.objectContaining({ type: '102', pageNo: 1 }))

    api.collectAdd.mockResolvedValueOnce(env(null, { success: false, message: '操作太频繁' }))
    await w.findAll('[data-test=kept-cancel]')[0].trigger('click')
    await flushPromises()
    expect(api.myCollect).toHaveBeenCalledTimes(2)
    expect([ui.toasts, ui.icons]).toEqual([['操作太频繁'], ['none']])
    ui.reset()

    api.collectAdd.mockResolvedValueOnce(env(null))
    api.myCollect.mockResolvedValueOnce(bare([rows[1]]))
    await w.findAll('[data-test=kept-cancel]')[0].trigger('click')
    await flushPromises()
    expect(api.collectAdd).toHaveBeenLastCalledWith({ articleId: 'p1', userId: 'me', type: '1' })
    expect(api.myCollect).toHaveBeenLastCalledWith(expect.objectContaining({ type: '102', pageNo: 1 }))
    expect(w.findAll('[data-test=kept-row]').map((r) => r.attributes('data-id'))).toEqual(['v1'])
    expect(w.findAll('[data-test=kept-chip]')[1].attributes('data-on')).toBe('1')
    expect(ui.toasts).toEqual([])
  })

  it('collections without a listed type ask nothing and offer no filter; likes have no cancel', async () => {
    const c = await show(Collection)
    expect(api.myCollect).not.toHaveBeenCalled()
    expect(api.collectSelect).not.toHaveBeenCalled()
    expect(c.find('[data-test=kept-filter]').exists()).toBe(false)
    c.unmount()

    api.selectlikeIt.mockResolvedValue(bare(rows))
    api.userlikeSelect.mockRejectedValue(false)
    const l = await show(KeptPosts, { kind: 'likes' })
    expect(l.text()).toContain('我点赞过')
    expect(api.selectlikeIt).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, userId: 'me', type: '' })
    expect(l.find('[data-test=kept-cancel]').exists()).toBe(false)
    await l.find('[data-test=kept-filter]').trigger('click')
    expect(l.findAll('[data-test=kept-chip]').map((c) => c.text())).toEqual(['全部'])
  })

  it('shows "搜索" only while the box holds text', async () => {
    api.selectlikeIt.mockResolvedValue(bare(rows))
    api.userlikeSelect.mockResolvedValue(bare([]))
    const w = await show(KeptPosts, { kind: 'likes' })
    expect(w.find('[data-test=kept-search-go]').exists()).toBe(false)
    await w.find('[data-test=kept-search]').setValue('视频')
    await w.find('[data-test=kept-search-go]').trigger('click')
    expect(w.findAll('[data-test=kept-row]').map((r) => r.attributes('data-id'))).toEqual(['v1'])
    await w.find('[data-test=kept-search]').setValue('')
    expect(w.find('[data-test=kept-search-go]').exists()).toBe(false)
    expect(w.findAll('[data-test=kept-row]')).toHaveLength(2)
  })
})

describe('my posts', () => {
  const posts = [
    { id: 'd1', userId: 'me', content: '', contentString: '草稿正文', publicType: '1', status_dictText: '草稿', firsterImg: null, file: '' },
    { id: 'p1', userId: 'me', content: '已发', publicType: '2', status_dictText: '审核通过', firsterImg: 'x/1.png', file: 'x/v.webm' },
  ]

  it('shows drafts with "发布" and no label, published posts with "转草稿" and their label; filters combine', async () => {
    api.listAll.mockResolvedValue(env({ records: posts, total: 2, pages: 1 }))
    const w = await show(Manuscript)
    const rows = w.findAll('[data-test=ms-row]')
    expect(rows[0].find('[data-test=ms-text]').text()).toBe('草稿正文')
    expect(rows[0].find('[data-test=ms-state-change]').text()).toBe('发布')
    expect(rows[0].find('[data-test=ms-status]').exists()).toBe(false)
    expect(rows[0].find('[data-test=ms-cover]').exists()).toBe(false)
    expect(rows[1].find('[data-test=ms-state-change]').text()).toBe('转草稿')
    expect(rows[1].find('[data-test=ms-status]').text()).toBe('审核通过')

    await w.findAll('[data-test=ms-kind]')[2].trigger('click')
    await w.find('[data-test=ms-filter]').trigger('click')
    await w.findAll('[data-test=ms-state]')[2].trigger('click')
    await w.findAll('[data-test=ms-sort]')[4].trigger('click')
    await flushPromises()
    expect(api.listAll).toHaveBeenLastCalledWith(expect.objectContaining({ file: '-100', publicType: '1', column: 'repeatNum', order: 'desc', content: '**', pageNo: 1 }))
    expect(w.find('[data-test=ms-panel]').exists()).toBe(true)
  })

  it.each([
    ['an empty page', env({ records: [], total: 0, pages: 0 }), '已经到底了...'],
    ['a refused page', env(null, { success: false, code: 500, message: '查询失败' }), '查询失败'],
  ])('says what %s means', async (_n, reply, shown) => {
    api.listAll.mockResolvedValueOnce(reply)
    const w = await show(Manuscript)
    expect([ui.toasts, ui.icons]).toEqual([[shown], ['none']])
    expect(w.findAll('[data-test=ms-row]')).toHaveLength(0)
  })

  it('a refused delete says why, then reloads', async () => {
    api.listAll.mockResolvedValue(env({ records: posts, total: 2, pages: 1 }))
    const w = await show(Manuscript)
    await w.findAll('[data-test=ms-delete]')[1].trigger('click')
    api.del.mockResolvedValueOnce(env(null, { success: false, code: 500, message: '无权删除' }))
    await w.find('[data-test=ms-dialog-ok]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toBe('无权删除')
    expect(api.listAll).toHaveBeenCalledTimes(2)
  })

  it('publishes only on success; a refusal shows the message and keeps the list', async () => {
    api.listAll.mockResolvedValue(env({ records: posts, total: 2, pages: 1 }))
    const w = await show(Manuscript)
    api.edit.mockResolvedValueOnce(env(null, { success: false, code: 500, message: '审核中不可修改' }))
    await w.findAll('[data-test=ms-state-change]')[0].trigger('click')
    await flushPromises()
    expect(api.edit).toHaveBeenLastCalledWith({ publicType: '2', id: 'd1' })
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['审核中不可修改', 'none'])
    expect(api.listAll).toHaveBeenCalledTimes(1)

    const h = held(env(null))
    api.edit.mockReturnValueOnce(h.p)
    await w.findAll('[data-test=ms-state-change]')[1].trigger('click')
    await w.findAll('[data-test=ms-state-change]')[1].trigger('click')
    h.release()
    await flushPromises()
    expect(api.edit).toHaveBeenCalledTimes(2)
    expect(api.edit).toHaveBeenLastCalledWith({ publicType: '1', id: 'p1' })
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['已转草稿', 'success'])
    expect(api.listAll).toHaveBeenCalledTimes(2)
  })

  it('deletes after "确定" and reloads even without an answer; opens and edits through the hand-over keys', async () => {
    api.listAll.mockResolvedValue(env({ records: posts, total: 2, pages: 1 }))
    const w = await show(Manuscript)
    await w.findAll('[data-test=ms-delete]')[1].trigger('click')
    expect(w.find('[data-test=ms-dialog]').text()).toContain('确认要删除稿件吗？')
    api.del.mockRejectedValueOnce(false)
    await w.find('[data-test=ms-dialog-ok]').trigger('click')
    await flushPromises()
    expect(api.del).toHaveBeenCalledWith({ id: 'p1' })
    expect(w.find('[data-test=ms-dialog]').exists()).toBe(false)
    expect(api.listAll).toHaveBeenCalledTimes(2)

    await w.findAll('[data-test=ms-open]')[1].trigger('click')
    expect(getStorageSync('article_id')).toBe('p1')
    await w.findAll('[data-test=ms-open]')[0].trigger('click')
    await w.findAll('[data-test=ms-edit]')[0].trigger('click')
    expect(getStorageSync('userManuscript_article_id')).toBe('d1')
    expect(nav.opened()[0]).toBe('/pages/videoPlay/videoComponents/index')
    expect(nav.opened()[1]).toMatch(/^\/pages\/Detail\/Detail\?dataList=/)
    expect(JSON.parse(decodeURIComponent(nav.opened()[1].split('dataList=')[1])).id).toBe('d1')
    expect(nav.opened()[2]).toBe('/pages/release/release')
  })
})

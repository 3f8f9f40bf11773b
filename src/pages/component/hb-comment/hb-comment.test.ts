/*
 * Mounts the real comment panel against doubles of the article and user calls and of the
 * platform's dialogs, then drives it through clicks and input events. The doubles answer from one
 * shared `srv` object and log what they are sent there, so a test sets up replies before mounting
 * and reads the requests afterwards. Storage carries the rest of the contract: the article id, the
 * user and the comment kind go in, and the new comment count comes out. List elements are found
 * through the wrapper, the input box through document.body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { keyboardListenerCount, reportKeyboardHeight } from '@/platform/keyboard'

/**
 * vi.mock factories are lifted above the imports, so the state they close over has to be hoisted
 * too. They read its fields at call time, which is why a test may replace `srv.top` or
 * `srv.addReply` whole.
 */
const srv = vi.hoisted(() => ({
  top: [] as Record<string, unknown>[],
  thread: [] as Record<string, unknown>[],
  listCalls: [] as Record<string, unknown>[],
  added: [] as Record<string, unknown>[],
  addReply: null as unknown,
  deleted: [] as Record<string, unknown>[],
}))
/**
 * The HTTP status stays 200 even for a refusal; only `success` and `code` in the body tell the two
 * apart.
 */
const env = (result: unknown, code = 200) => Promise.resolve({ statusCode: 200, data: { success: code === 200, code, message: code === 200 ? '' : '评论含有敏感词', result } })

vi.mock('@/api/article', () => ({
  commentList: (q: Record<string, unknown>) => {
    srv.listCalls.push(q)
    return env({ records: srv.top, total: srv.top.length, pages: 1 })
  },
  loadTreeRoots: () => env(srv.thread),
  // `addReply`, when set, replaces the whole body, so a test can refuse a comment. Otherwise the
  // result is 5, the count later expected in `commentNum`.
  commentAdd: (b: Record<string, unknown>) => {
    srv.added.push(b)
    return srv.addReply ? Promise.resolve({ statusCode: 200, data: srv.addReply }) : env(5)
  },
  commentDel: (q: Record<string, unknown>) => {
    srv.deleted.push(q)
    return env(3)
  },
}))
vi.mock('@/api/user', () => ({
  // The nickname is built from the id, so an expected text such as 用户2 shows whose name was looked
  // up.
  getUsernameById: ({ id }: { id: string }) => Promise.resolve({ statusCode: 200, data: { success: true, code: 0, message: '', result: { nickname: '用户' + id, avatar: '', isMember: '1' } } }),
}))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

/**
 * Loaded by a dynamic import below the doubles, so the panel's own imports resolve to them.
 */
const { default: Panel } = await import('./hb-comment.vue')
const { Popup } = await import('vant/es/popup')

const top = (id: string, userId: string, content: string, hasChild = 0) => ({ id, articleId: '5001', parentId: '0', userId, content, createTime: '2024-05-20 10:00:00', hasChild })

let w: VueWrapper | null = null
/**
 * The flush lets the first list request and the updates after it settle, so tests see a filled
 * list.
 */
async function mountPanel(props: Record<string, unknown> = {}) {
  w = mount(Panel, { props, attachTo: document.body })
  await flushPromises()
  return w
}
const box = () => document.body.querySelector('[data-test=comment-box]') as HTMLElement | null
const input = () => document.body.querySelector('[data-test=comment-input]') as HTMLTextAreaElement
/**
 * Setting `value` by script fires no event, so the input event is sent by hand for the panel to
 * take up the text.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * A missing element makes the click throw, so a test fails here and not at some later expectation.
 */
async function tap(el: Element | null) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  srv.top = [top('7001', '2', '好样的！', 1), top('7004', '15', '评'.repeat(61))]
  srv.thread = [{ id: '7002', articleId: '5001', parentId: '7001', userId: '3', content: '点赞', children: [] }]
  srv.listCalls.length = 0
  srv.added.length = 0
  srv.deleted.length = 0
  srv.addReply = null
  ui.reset()
  // The panel gets its article and user from storage, so both must be there before a test mounts
  // it. User 1 wrote none of the default comments.
  setStorageSync('article_id', '5001')
  setStorageSync('login_user_info', { id: '1' })
})
afterEach(() => {
  w?.unmount()
  w = null
})

describe('comment panel', () => {
  it('loads the top-level list, takes the kind once, and folds long texts', async () => {
    setStorageSync('article_conmment_type', '3')
    setStorageSync('commentNum', 9)
    const p = await mountPanel()
    expect(srv.listCalls).toEqual([{ articleId: '5001', parentId: '0', pageNo: 1, pageSize: 100 }])
    expect(getStorageSync('article_conmment_type')).toBe('')
    expect(getStorageSync('commentNum')).toBe('')
    expect(p.find('[data-test=comment-count]').text()).toBe('共 2 条评论')
    const long = p.find('[data-id="7004"] [data-test=comment-text]')
    // The text has 61 characters: folded it shows the first 59, the dots and the unfold label.
    expect(long.text()).toBe('评'.repeat(59) + '...展开')
    await long.find('[data-test=comment-fold]').trigger('click')
    expect(p.find('[data-id="7004"] [data-test=comment-text]').text()).toBe('评'.repeat(61) + '收起')

    await p.find('[data-test=comment-new]').trigger('click')
    await type('好')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    // The kind was already emptied from storage at mount, so the 3 sent here comes from the
    // panel's own copy.
    expect(srv.added[0]).toMatchObject({ commentType: '3', parentId: 0, userId: '1', articleId: '5001' })
  })

  it('sends no empty comment, keeps a refused one open with its text, and hands back the count', async () => {
    const p = await mountPanel()
    await p.find('[data-test=comment-new]').trigger('click')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    await type('   ')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    expect(srv.added).toHaveLength(0)
    expect(ui.toasts).toEqual(['评论不能为空', '评论不能为空'])

    srv.addReply = { success: false, code: 500, message: '评论含有敏感词', result: null }
    await type('一段话')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    expect(box()).not.toBeNull()
    expect(input().value).toBe('一段话')
    expect(ui.toasts.at(-1)).toBe('评论含有敏感词')
    expect(getStorageSync('commentNum')).toBe('')

    srv.addReply = null
    await tap(document.body.querySelector('[data-test=comment-send]'))
    expect(box()).toBeNull()
    // One call is from mounting and one follows the accepted comment; the refused one reloaded
    // nothing.
    expect(srv.listCalls).toHaveLength(2)
    expect(getStorageSync('commentNum')).toBe(5)
  })

  it('answers in a thread, and "×" on the tag makes the draft a top-level comment', async () => {
    const p = await mountPanel()
    await p.find('[data-id="7001"] [data-test=comment-more]').trigger('click')
    await flushPromises()
    expect(p.find('[data-id="7002"]').attributes('data-level')).toBe('2')

    await p.find('[data-id="7002"] [data-test=comment-reply]').trigger('click')
    // The tag names the author of the top-level comment 7001, user 2, although the answered reply
    // 7002 is by user 3. The parent id sent below is still 7002.
    expect(document.body.querySelector('[data-test=comment-tag]')?.textContent).toContain('回复在 用户2 的评论下')
    // The answered author has a name: the draft starts as one blank, which is not sent.
    expect(input().value).toBe(' ')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    expect(srv.added).toHaveLength(0)
    await type('回复内容')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    expect(srv.added[0]).toMatchObject({ parentId: '7002', content: '回复内容' })

    await p.find('[data-id="7001"] [data-test=comment-reply]').trigger('click')
    await tap(document.body.querySelector('[data-test=comment-tag-x]'))
    expect(document.body.querySelector('[data-test=comment-tag]')).toBeNull()
    await type('新评论')
    await tap(document.body.querySelector('[data-test=comment-send]'))
    expect(srv.added[1]).toMatchObject({ parentId: 0, content: '新评论' })
    // A top-level comment reloads the top-level list, not the thread.
    expect(srv.listCalls).toHaveLength(2)
  })

  it('deletes an own comment after "确认删除", stores the count and tells the host', async () => {
    srv.top = [top('7001', '1', '我的评论'), top('7004', '15', '别人的')]
    const p = await mountPanel({ deleteTip: '确认删除？' })
    // The signed-in user is 1, so the comment by user 15 offers no delete.
    expect(p.find('[data-id="7004"] [data-test=comment-delete]').exists()).toBe(false)
    await p.find('[data-id="7001"] [data-test=comment-delete]').trigger('click')
    await flushPromises()
    expect(ui.modals[0]).toMatchObject({ title: '警告', content: '确认删除？', confirmText: '确认删除' })
    // No test code answers the dialog, so the ui double's default answer is what lets the delete
    // go out.
    expect(srv.deleted).toEqual([{ id: '7001' }])
    expect(getStorageSync('commentNum')).toBe(3)
    expect(p.emitted('articleCommentCountsById')).toHaveLength(1)
  })

  it('opens the box over a kit popup shown before it and under one shown after', async () => {
    // Kit popups take their z-index from a shared counter when they open, so the order of opening
    // decides what lies on top. The expected stack is sheet, mask, box, later.
    const popup = (name: string) => mount(Popup, { props: { show: true, teleport: 'body', className: name }, attachTo: document.body })
    const z = (el: Element | null) => Number((el as HTMLElement).style.zIndex)
    const sheet = popup('sheet')
    await flushPromises()
    const p = await mountPanel()
    await p.find('[data-test=comment-new]').trigger('click')
    const mask = document.body.querySelector('[data-test=comment-mask]')
    expect(z(mask)).toBeGreaterThan(z(document.body.querySelector('.sheet')))
    expect(z(box())).toBeGreaterThan(z(mask))
    const later = popup('later')
    await flushPromises()
    expect(z(document.body.querySelector('.later'))).toBeGreaterThan(z(box()))
    // These two are not held in `w`, so the shared clean-up would leave them in the document.
    later.unmount()
    sheet.unmount()
  })

  it('sits the box on the keyboard and stops listening when it goes', async () => {
    // Compared with a count taken beforehand, so listeners registered elsewhere do not matter.
    const before = keyboardListenerCount()
    const p = await mountPanel()
    expect(keyboardListenerCount()).toBe(before + 1)
    await p.find('[data-test=comment-new]').trigger('click')
    reportKeyboardHeight(300)
    await flushPromises()
    expect(box()?.style.bottom).toBe('300px')
    reportKeyboardHeight(0)
    p.unmount()
    // Already unmounted above; clearing `w` keeps afterEach from doing it a second time.
    w = null
    expect(keyboardListenerCount()).toBe(before)
  })
})

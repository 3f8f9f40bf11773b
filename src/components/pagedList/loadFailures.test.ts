import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Screens of one load (not a paged list): content that did not arrive says so with "重试",
// never the empty state; "重试" shows it once it arrives.
const calls = vi.hoisted(() => ({ reviews: [] as ((v: unknown) => void)[], terms: [] as ((v: unknown) => void)[], fail: new Set<string>() }))
const asked = (bucket: keyof typeof calls & ('reviews' | 'terms')) => () =>
  calls.fail.has(bucket) ? Promise.reject(new Error('no answer')) : new Promise((resolve) => calls[bucket].push(resolve))
vi.mock('@/api/replaceItem', () => ({ commentList: asked('reviews') }))
vi.mock('@/api/api', () => ({ getAgreement_getPrivacy: asked('terms') }))
vi.mock('@/common/tip', () => ({ tip: { error: () => undefined } }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: AllTalk } = await import('@/components/allTalk/allTalk.vue')
const { default: TermsPage } = await import('@/components/terms/TermsPage.vue')

const ok = (records: unknown[]) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result: { records } } })

const SCREENS = [
  {
    name: "a goods item's reviews",
    bucket: 'reviews' as const,
    mount: () => mount(AllTalk),
    records: [{ id: 'r1', content: '书很新', goodsScores: 5, images: '', createTime: '2024-05-01 10:00:00' }],
    shows: '书很新',
    empty: '暂无评论',
  },
  {
    name: 'the terms',
    bucket: 'terms' as const,
    mount: () => {
      const w = mount(TermsPage, { props: { title: '用户协议', code: 'app_login_privacy' }, global: { stubs: { 'cu-custom': true } } })
      nav.run('load')
      return w
    },
    records: [{ title: '用户协议', createTime: '2024-01-01 00:00:00', contentString: '<p>欢迎使用</p>' }],
    shows: '欢迎使用',
    empty: '更新时间:',
  },
]

beforeEach(() => {
  calls.reviews.length = 0
  calls.terms.length = 0
  calls.fail.clear()
  nav.reset()
})

describe.each(SCREENS)('$name', (s) => {
  it('without an answer says so with "重试", and shows what "重试" brings', async () => {
    calls.fail.add(s.bucket)
    const w = s.mount()
    await flushPromises()
    expect(w.find('[data-test=load-failed]').text()).toContain('网络不给力，内容加载失败')
    expect(w.text()).not.toContain(s.empty)

    calls.fail.delete(s.bucket)
    await w.find('[data-test=load-retry]').trigger('click')
    calls[s.bucket][0](ok(s.records))
    await flushPromises()
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
    expect(w.text()).toContain(s.shows)
  })
})

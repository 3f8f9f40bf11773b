/*
 * Mounts the credit certificate card with a signed-in user in storage and a ranking answer that
 * each test can replace. The user record supplies the name, id, sex, member icon and avatar, while
 * the points come from the ranking request. The cases cover the choice of card kind, the fallbacks
 * for a sparse user and a refused ranking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'

/**
 * A mutable holder, read when the request is made, so a test may change `answer` any time before
 * mounting.
 */
const api = vi.hoisted(() => ({ answer: null as unknown }))
vi.mock('@/api/article', () => ({ integralRanking: () => Promise.resolve({ statusCode: 200, data: api.answer }) }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

const { default: CreditCard } = await import('./creditCard.vue')

/**
 * Without an argument the prop is left out altogether, which is how the `undefined` row reaches
 * the enterprise card.
 */
async function card(curcard?: unknown) {
  const w = mount(CreditCard, { props: curcard === undefined ? {} : { curcard: curcard as number } })
  await flushPromises()
  return w
}

beforeEach(() => {
  ui.reset()
  api.answer = { success: true, code: 200, message: '', result: { rank_no: 2, qd: 1200 } }
  setStorageSync('login_user_info', { id: '7', nickname: '晓林', sex: '0', isMember: '2', avatar: 'seed/a.png' })
})

describe('credit certificate card', () => {
  it.each([
    [0, 'the-card-personal', '性别女'],
    ['0', 'the-card-personal', '性别女'],
    [1, 'the-card-family', '家庭人口4'],
    ['1', 'the-card-family', '家庭人口4'],
    [2, 'the-card-enter', '企业规模200'],
    ['x', 'the-card-enter', '企业规模200'],
    [undefined, 'the-card-enter', '企业规模200'],
  ])('kind %j shows %s with %s', async (kind, picture, row) => {
    const w = await card(kind)
    expect(w.find('[data-test=cc-picture]').attributes('src')).toContain(picture)
    expect(w.find('[data-test=cc-kind-row]').text()).toBe(row)
    expect(w.find('[data-test=cc-points]').text()).toBe('1200')
    expect(w.find('[data-test=cc-id]').text()).toBe('7')
  })

  it('a non-member without avatar shows no member icon and the stand-in picture', async () => {
    // This record has no `sex`, so the row reads "保密"; `isMember` "1" gives no member icon.
    setStorageSync('login_user_info', { id: '7', nickname: '晓林', isMember: '1', avatar: '' })
    const w = await card(0)
    expect(w.find('[data-test=cc-member]').exists()).toBe(false)
    expect(w.find('[data-test=cc-avatar]').attributes('src')).toBe('/static/theme2x.png')
    expect(w.find('[data-test=cc-kind-row]').text()).toBe('性别保密')
  })

  it('a refused ranking answer shows its message and leaves the points empty', async () => {
    api.answer = { success: false, code: 500, message: '查询失败', result: null }
    const w = await card(0)
    expect(ui.toasts).toEqual(['查询失败'])
    expect(w.find('[data-test=cc-points]').text()).toBe('')
    // The name comes from the stored user, so a refused ranking does not blank the rest of the
    // card.
    expect(w.find('[data-test=cc-name]').text()).toBe('晓林')
  })
})

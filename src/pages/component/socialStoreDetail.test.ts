import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'

// The station goods detail offers its actions only for goods that are there to act on.
const api = vi.hoisted(() => ({ goods: null as unknown }))
vi.mock('@/api/replaceItem', async (orig) => ({
  ...(await orig<typeof import('@/api/replaceItem')>()),
  degreeList: () => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: [] } }),
  publicItemDetail: () => (api.goods instanceof Error ? Promise.reject(api.goods) : Promise.resolve({ statusCode: 200, data: api.goods })),
}))
vi.mock('@/api/user', () => ({ getUsernameById: () => Promise.resolve({ statusCode: 200, data: { success: true, result: { nickname: '山间清风', avatar: '' } } }) }))
vi.mock('@/api/article', () => ({ collectCount: () => Promise.resolve({ statusCode: 200, data: { success: true, result: 0 } }) }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: StoreDetail } = await import('./socialStoreDetail.vue')

const ACTIONS = ['store-collect', 'store-comment', 'store-chat', 'store-redeem']
const actions = (w: { find(s: string): { exists(): boolean } }) => ACTIONS.filter((t) => w.find(`[data-test=${t}]`).exists())

const goods = (fields: Record<string, unknown>) => ({ success: true, code: 200, result: { id: 'g1', userId: '2', goodsContent: '闲置图书', goodsState: '1', isFree: '0', meritPrice: 50, ...fields } })

beforeEach(() => {
  nav.reset()
  setStorageSync('login_user_info', { id: '7' })
  setStorageSync('social_storeDetail_id', 'g1')
})

async function detail() {
  const w = mount(StoreDetail, { global: { stubs: { CuCustom: true, Commodity: true, HbComment: true } } })
  await flushPromises()
  return w
}

describe('station goods detail', () => {
  it.each([
    ['unknown or deleted goods (refused)', { success: false, code: 500, message: '未找到对应数据', result: null }],
    ['an answer without a record', { success: true, code: 200, result: null }],
    ["another user's goods taken down", goods({ goodsState: '0' })],
  ])('%s: says the goods are gone and offers no action', async (_name, answer) => {
    api.goods = answer
    const w = await detail()
    expect(w.find('[data-test=store-missing]').text()).toBe('物品不存在或已下架')
    expect(actions(w)).toEqual([])
  })

  it('goods that did not arrive: the failure with "重试", and no action', async () => {
    api.goods = new Error('no answer')
    const w = await detail()
    expect(w.find('[data-test=load-failed]').exists()).toBe(true)
    expect(actions(w)).toEqual([])

    api.goods = goods({})
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=store-content]').text()).toBe('闲置图书')
    expect(actions(w)).toEqual(ACTIONS)
  })

  it.each([
    ['listed goods', goods({})],
    ["the seller's own goods taken down", goods({ goodsState: '0', userId: '7' })],
  ])('%s: shows them with their four actions', async (_name, answer) => {
    api.goods = answer
    const w = await detail()
    expect(w.find('[data-test=store-missing]').exists()).toBe(false)
    expect(actions(w)).toEqual(ACTIONS)
  })
})

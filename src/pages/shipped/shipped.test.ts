import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'

// The order detail's logistics line: a booking that did not arrive is not "no trace".
const api = vi.hoisted(() => ({ bookings: [] as unknown[] }))
const ok = (result: unknown) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result } })
vi.mock('@/api/replaceItem', () => ({ myOrderInfo: () => Promise.resolve(ok({ id: 'o1', orderStatus: '300', memberId: '7', shopUserId: '2', goodsContent: '闲置图书' })) }))
vi.mock('@/api/user', () => ({ getUsermsgById: () => Promise.resolve(ok({ nickname: '山间清风' })) }))
vi.mock('@/api/express', () => ({
  default: {
    orderQuJianList: () => {
      const next = api.bookings.shift()
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ statusCode: 200, data: next })
    },
  },
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Shipped } = await import('./shipped.vue')

const booked = (records: unknown[]) => ({ success: true, code: 200, result: { records } })

beforeEach(() => {
  nav.reset()
  setStorageSync('login_user_info', { id: '7' })
  setStorageSync('my_purchaseDetail_id', 'o1')
})

async function detail() {
  const w = mount(Shipped, { global: { stubs: { CuCustom: true } } })
  await flushPromises()
  return w
}

describe('order detail logistics', () => {
  it.each([
    ['no answer', new Error('no answer')],
    ['a refusal', { success: false, code: 500, message: '系统繁忙', result: null }],
  ])('%s: says the load failed with "重试" and opens no empty trace; "重试" shows the parcel', async (_name, answer) => {
    api.bookings = [answer, booked([{ companyName: '顺丰速运', expressNo: 'SF1000' }])]
    const w = await detail()
    const block = w.find('[data-test=detail-logistics]')
    expect(block.find('[data-test=load-failed]').text()).toContain('网络不给力，内容加载失败')
    expect(block.text()).not.toContain('暂无物流信息')
    await block.find('.grow').trigger('click')
    expect(nav.moves).toEqual([])

    await block.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(nav.moves).toEqual([])
    expect(w.find('[data-test=detail-logistics-text]').text()).toBe('顺丰速运 SF1000')
  })

  it('an order without a booking says there is no trace', async () => {
    api.bookings = [booked([])]
    const w = await detail()
    expect(w.find('[data-test=detail-logistics-text]').text()).toBe('暂无物流信息')
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
  })
})

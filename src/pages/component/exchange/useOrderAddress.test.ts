import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  reply: null as null | ((v: unknown) => void),
  errors: [] as string[],
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => h.store.get(k) ?? '' }))
vi.mock('@/common/tip', () => ({ tip: { error: (t: string) => void h.errors.push(t) } }))
vi.mock('@/api/memberAddress', () => ({ memberAddressApi: { checkPassword: () => new Promise((resolve) => (h.reply = resolve)) } }))
import { ORDER_ADDRESS_KEY, useOrderAddress } from './useOrderAddress'

const KEPT = { id: 'a0', name: '上次' }
const PICKED = { id: 'a2', name: '新选' }
const DEFAULT = { id: 'a1', name: '默认' }
const answer = (data: unknown) => h.reply!({ statusCode: 200, data })
const show = () => nav.run('show')

beforeEach(() => {
  nav.reset()
  h.store.clear()
  h.errors.length = 0
})

describe('the receiver of an order', () => {
  it('the default address replaces the one kept from an earlier order', async () => {
    h.store.set(ORDER_ADDRESS_KEY, KEPT)
    const { address, loadDefault } = useOrderAddress(() => '1')
    expect(address.value).toEqual(KEPT)
    const done = loadDefault()
    show()
    answer({ success: true, code: 200, result: { records: [DEFAULT] } })
    await done
    expect(address.value).toEqual(DEFAULT)
  })

  it('a default arriving after a pick in the address book leaves the picked one', async () => {
    const { address, loadDefault } = useOrderAddress(() => '1')
    const done = loadDefault()
    show()
    h.store.set(ORDER_ADDRESS_KEY, PICKED)
    show()
    expect(address.value).toEqual(PICKED)
    answer({ success: true, code: 200, result: { records: [DEFAULT] } })
    await done
    expect(address.value).toEqual(PICKED)
  })

  it.each([
    ['an empty list', { success: true, code: 200, result: { records: [] } }, []],
    ['no result', { success: true, code: 200, result: null }, []],
    ['a refusal, which is shown', { success: false, code: 500, message: '地址服务维护中' }, ['地址服务维护中']],
  ])('%s leaves the receiver as it was', async (_n, data, errors) => {
    h.store.set(ORDER_ADDRESS_KEY, KEPT)
    const { address, loadDefault } = useOrderAddress(() => '1')
    const done = loadDefault()
    answer(data)
    await done
    expect(address.value).toEqual(KEPT)
    expect(h.errors).toEqual(errors)
  })
})

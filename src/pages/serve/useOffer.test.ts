import { describe, expect, it, vi } from 'vitest'

const reply = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }))
vi.mock('@/api/groupBuy', () => ({ default: { offerDetail: () => reply.next!() } }))
const { useOffer } = await import('./useOffer')

const answered = (data: unknown) => () => Promise.resolve({ statusCode: 200, data })

describe('one group offer', () => {
  it.each([
    ['an offer', answered({ success: true, code: 200, result: { id: '9501', goodsName: '自行车' } }), 'ready'],
    ['a refusal', answered({ success: false, code: 500, message: '拼团不存在' }), 'missing'],
    // No answer is no sign the offer is gone: the page offers a retry instead of "not found".
    ['no answer', () => Promise.reject(new Error('offline')), 'failed'],
  ])('%s leaves it %s', async (_, next, state) => {
    reply.next = next
    const o = useOffer()
    await o.load('9501')
    expect(o.state.value).toBe(state)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui.mocks }))
const addCard = vi.hoisted(() => vi.fn())
vi.mock('@/api/card', () => ({ default: { addCard }, cardApi: { addCard } }))

import { usePublishCard } from './usePublishCard'

function publisher() {
  let api!: ReturnType<typeof usePublishCard>
  mount(defineComponent({ setup: () => ((api = usePublishCard()), () => h('div')) }))
  return api
}

describe('publishing a card', () => {
  it('sends one publication however often it is tapped, and leaves once, back to the opener', async () => {
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    addCard.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const p = publisher()
    const first = p.confirmPublic({ shopName: 'A' })
    void p.confirmPublic({ shopName: 'A' })
    answer({ data: { success: true, code: 200 } })
    await first
    await p.confirmPublic({ shopName: 'A' })
    expect(addCard).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toContain('发布成功')
    vi.advanceTimersByTime(1500)
    expect(nav.moves).toEqual([['navigateBack', 1]])
    vi.useRealTimers()
  })

  it('shows a refusal and keeps the form for another try', async () => {
    addCard.mockReset()
    addCard.mockResolvedValue({ data: { success: false, code: 500, message: '开通会员后才能发布名片' } })
    const p = publisher()
    await p.confirmPublic({ shopName: 'A' })
    expect(ui.toasts).toContain('开通会员后才能发布名片')
    expect(p.done.value).toBe(false)
    await p.confirmPublic({ shopName: 'A' })
    expect(addCard).toHaveBeenCalledTimes(2)
  })
})

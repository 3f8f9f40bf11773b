import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import type { PageRecord } from '@/platform/nav'
import { setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/bus'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui.mocks }))

import { usePhoneCheck } from './usePhoneCheck'

function form() {
  const hooks = new PageHooks()
  const phones: string[] = []
  let check!: ReturnType<typeof usePhoneCheck>
  const Child = defineComponent({
    setup() {
      check = usePhoneCheck((p) => phones.push(p))
      return () => h('div')
    },
  })
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, { hooks } as unknown as PageRecord), () => h(Child)) }))
  return { hooks, phones, check }
}

describe('the phone of a form bound through the phone check', () => {
  it('takes a verified phone only on the return from the check it opened', () => {
    setStorageSync('checkOkPhone', '13911112222')
    const { hooks, phones, check } = form()
    hooks.run('show')
    // Back from the album or a picker: the number stored by an earlier check stays out.
    hooks.run('show')
    expect(phones).toEqual([])
    check.goPhones()
    expect(nav.opened()).toContain('/pages/settings/checkPhonenum')
    hooks.run('show')
    hooks.run('show')
    expect(phones).toEqual(['13911112222'])
  })

  it('hears a verified phone, refuses an empty one and ignores an address record', () => {
    const { phones } = form()
    $emit('updateData', '13922223333')
    $emit('updateData', { id: 'a1', name: '收货人' })
    $emit('updateData', '')
    expect(phones).toEqual(['13922223333'])
    expect(ui.toasts).toContain('手机号必须填写哦!')
  })
})

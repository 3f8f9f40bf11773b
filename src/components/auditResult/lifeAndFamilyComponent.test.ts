import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
import LifeAndFamily from './lifeAndFamilyComponent.vue'

const entries = [
  { name: '献血证', score: '+10', time: '2023-01-01', status: '0' },
  { name: '荣誉证', score: '', time: '2023-01-02', status: '1' },
  { name: '退伍证', score: '+5', time: '2023-01-03', status: '2' },
]

describe('certification cards', () => {
  it.each([
    ['life', '/pages/auditResult/lifeAidauditResult'],
    ['kin', '/pages/auditResult/kinsmanAuditResult'],
    ['', '/pages/auditResult/kinsmanAuditResult'],
    [undefined, '/pages/auditResult/kinsmanAuditResult'],
  ])('type %j: only the rejected card opens %s', async (type, page) => {
    nav.reset()
    const w = mount(LifeAndFamily, { props: { infoList: entries, type }, global: { stubs: { 'van-icon': true } } })
    expect(w.findAll('[data-test=cert-state]').map((s) => s.text())).toEqual(['审核中', '审核通过'])
    for (const s of w.findAll('[data-test=cert-state]')) await s.trigger('click')
    expect(nav.opened()).toEqual([])
    await w.get('[data-test=cert-rejected]').trigger('click')
    expect(nav.opened()).toEqual([page])
  })
})

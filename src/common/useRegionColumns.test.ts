/*
 * Mounts useRegionColumns in a bare component with both area calls mocked, and checks the chosen
 * values and the column contents after replies land. Most cases turn on timing: city replies are
 * held back by id and released out of order, or after the component is gone. The confirmed names
 * are checked separately, without mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { AreaRecord } from '@/api/region'

const area = vi.hoisted(() => ({ getProvinceList: vi.fn(), getCityList: vi.fn() }))
vi.mock('@/api/region', () => area)

import { regionNames, useRegionColumns } from './useRegionColumns'

const a = (id: string): AreaRecord => ({ AreaId: id, AreaName: 'n' + id }) as AreaRecord

/** Answers each asked id when the test says so. */
function deferredCities() {
  // Keyed by the asked id, so the same call serves cities and districts. Answering an id not asked
  // yet throws, as no resolver is stored for it.
  const waiting = new Map<string, (l: AreaRecord[]) => void>()
  area.getCityList.mockImplementation((id: string) => new Promise<AreaRecord[]>((r) => waiting.set(id, r)))
  return (id: string, list: AreaRecord[]) => waiting.get(id)!(list)
}

function host() {
  let api!: ReturnType<typeof useRegionColumns>
  const w = mount(defineComponent({ setup: () => ((api = useRegionColumns()), () => h('div')) }))
  // A getter, so the tests read the composable's result after mount has run setup.
  return { w, api: () => api }
}

describe('useRegionColumns', () => {
  it('fills the three columns from the first province down', async () => {
    area.getProvinceList.mockResolvedValue([a('p1'), a('p2')])
    // One lookup serves both lower levels: p1 leads to c1, and c1 to d1 and d2.
    area.getCityList.mockImplementation(async (id: string) => (id === 'p1' ? [a('c1')] : id === 'c1' ? [a('d1'), a('d2')] : []))
    const { api } = host()
    await flushPromises()
    expect(api().values.value).toEqual(['p1', 'c1', 'd1'])
    expect(api().columns.value.map((c) => c.map((o) => o.value))).toEqual([['p1', 'p2'], ['c1'], ['d1', 'd2']])
  })

  it('keeps the later move when an earlier reply lands last, and its districts too', async () => {
    area.getProvinceList.mockResolvedValue([])
    const answer = deferredCities()
    const { api } = host()
    await flushPromises()
    api().onChange({ selectedValues: ['p1'], columnIndex: 0 })
    api().onChange({ selectedValues: ['p2'], columnIndex: 0 })
    answer('p2', [a('c2')])
    // The districts of c2 are asked only once the cities of p2 have landed, so this flush must
    // come before c2 can be answered.
    await flushPromises()
    answer('c2', [a('d2')])
    // The reply for the abandoned p1 lands last; c1 must not replace c2 in the city column.
    answer('p1', [a('c1')])
    await flushPromises()
    expect(api().values.value).toEqual(['p2', 'c2', 'd2'])
    expect(api().cities.value.map((c) => c.AreaId)).toEqual(['c2'])
  })

  it('drops a reply that lands after the page left, and a failed ask keeps the columns', async () => {
    area.getProvinceList.mockResolvedValue([])
    const answer = deferredCities()
    const { w, api } = host()
    await flushPromises()
    api().onChange({ selectedValues: ['p1'], columnIndex: 0 })
    // The request for p1 is still out when the component goes, so its reply must leave the cities
    // empty.
    w.unmount()
    answer('p1', [a('c1')])
    await flushPromises()
    expect(api().cities.value).toEqual([])

    area.getProvinceList.mockRejectedValue(new Error('offline'))
    const other = host()
    await flushPromises()
    await nextTick()
    expect(other.api().columns.value).toEqual([[], [], []])
  })

  it('names what was confirmed, empty where a column had nothing', () => {
    // The undefined third option stands for an empty column and must give '' rather than shorten
    // the result.
    expect(regionNames({ selectedOptions: [{ text: '河北' }, { text: '唐山' }, undefined] })).toEqual(['河北', '唐山', ''])
  })
})

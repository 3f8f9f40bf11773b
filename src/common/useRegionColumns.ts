/**
 * The province, city and district columns of a three-column picker, filled from the region
 * service: the provinces once mounted, then the cities of the chosen province and the
 * districts of the chosen city. A reply to an earlier column move never overwrites a later
 * one, and none lands after the page left; a failed ask leaves the columns as they were.
 */
import { computed, onMounted, ref } from 'vue'
import { getCityList, getProvinceList, type AreaRecord } from '@/api/region'
import { useAlive } from './useAlive'

/** What the picker reports when a column moves. */
export interface RegionChange {
  selectedValues: (string | number)[]
  columnIndex: number
}

/** What the picker reports on confirm. */
export interface RegionConfirm {
  selectedOptions: ({ text?: string | number } | undefined)[]
}

export function useRegionColumns() {
  const alive = useAlive()
  const provinces = ref<AreaRecord[]>([])
  const cities = ref<AreaRecord[]>([])
  const districts = ref<AreaRecord[]>([])
  /** The chosen ids, one per column (the picker's model). */
  const values = ref<string[]>([])
  const columns = computed(() => [provinces, cities, districts].map((c) => c.value.map((a) => ({ text: a.AreaName, value: a.AreaId }))))
  let cityAsk = 0
  let districtAsk = 0

  async function loadDistricts(cityId: string): Promise<void> {
    const n = ++districtAsk
    try {
      const list = await getCityList(cityId)
      if (!alive() || n !== districtAsk) return
      districts.value = list
      values.value = [values.value[0], cityId, list[0]?.AreaId ?? '']
    } catch {
      /* the columns stay as they were */
    }
  }

  async function loadCities(provinceId: string): Promise<void> {
    const n = ++cityAsk
    // The districts of the city shown before belong to another province now.
    districtAsk++
    try {
      const list = await getCityList(provinceId)
      if (!alive() || n !== cityAsk) return
      cities.value = list
      values.value = [provinceId, list[0]?.AreaId ?? '', '']
      if (list[0]) await loadDistricts(list[0].AreaId)
      else districts.value = []
    } catch {
      /* the columns stay as they were */
    }
  }

  function onChange({ selectedValues, columnIndex }: RegionChange): void {
    if (columnIndex === 0) void loadCities(String(selectedValues[0]))
    else if (columnIndex === 1) void loadDistricts(String(selectedValues[1]))
  }

  onMounted(async () => {
    try {
      const list = await getProvinceList()
      if (!alive()) return
      provinces.value = list
      if (list[0]) {
        values.value = [list[0].AreaId, '', '']
        await loadCities(list[0].AreaId)
      }
    } catch {
      /* without the region service the picker stays empty; the form says so when it is sent */
    }
  })

  return { provinces, cities, districts, values, columns, onChange }
}

/** The names of the confirmed province, city and district; '' where a column had none. */
export function regionNames({ selectedOptions }: RegionConfirm): [string, string, string] {
  const name = (i: number) => String(selectedOptions[i]?.text ?? '')
  return [name(0), name(1), name(2)]
}

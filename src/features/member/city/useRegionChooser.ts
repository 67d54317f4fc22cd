import { ref } from 'vue'
import { asRecordList, asText } from '@/core/api/read'

export interface Region {
  id: string
  name: string
}

export function readRegions(data: unknown): Region[] {
  return asRecordList(data)
    .map((row) => ({ id: asText(row.id), name: asText(row.name) }))
    .filter((region) => region.id !== '')
}

/**
 * The three columns of the region chooser. Each answer fills only the column it was asked for, and only
 * while the region it was asked under is still the chosen one: a late answer for a province tapped
 * earlier never lands under the next one, nor in the district column.
 * `fetchRegions` resolves to the regions under `pid`, or null when the call failed.
 */
export function useRegionChooser(fetchRegions: (pid: string) => Promise<Region[] | null>) {
  const provinceList = ref<Region[]>([])
  const cityList = ref<Region[]>([])
  const areaList = ref<Region[]>([])
  const provinceShow = ref(-1)
  const cityShow = ref(-1)
  const areaShow = ref(-1)
  const province_id = ref('')
  const city_id = ref('')
  const district_id = ref('')
  // Bumped whenever a column's request is superseded or its column is emptied.
  const asked = { province: 0, city: 0, area: 0 }

  async function fill(column: keyof typeof asked, pid: string, into: typeof provinceList): Promise<void> {
    const mine = ++asked[column]
    const regions = await fetchRegions(pid)
    if (regions && mine === asked[column]) into.value = regions
  }

  function loadProvinces(): Promise<void> {
    return fill('province', '0', provinceList)
  }

  function clearCities(): void {
    asked.city++
    cityList.value = []
    cityShow.value = -1
    city_id.value = ''
  }

  function clearAreas(): void {
    asked.area++
    areaList.value = []
    areaShow.value = -1
    district_id.value = ''
  }

  function tapProvince(index: number): Promise<void> {
    const province = provinceList.value[index]
    if (!province) return Promise.resolve()
    clearCities()
    clearAreas()
    provinceShow.value = index
    province_id.value = province.id
    return fill('city', province.id, cityList)
  }

  function tapCity(index: number): Promise<void> {
    const city = cityList.value[index]
    if (!city) return Promise.resolve()
    clearAreas()
    cityShow.value = index
    city_id.value = city.id
    return fill('area', city.id, areaList)
  }

  function tapDistrict(index: number): void {
    const district = areaList.value[index]
    if (!district) return
    areaShow.value = index
    district_id.value = district.id
  }

  const complete = () => province_id.value !== '' && city_id.value !== '' && district_id.value !== ''

  return {
    provinceList,
    cityList,
    areaList,
    provinceShow,
    cityShow,
    areaShow,
    province_id,
    city_id,
    district_id,
    loadProvinces,
    tapProvince,
    tapCity,
    tapDistrict,
    complete,
  }
}

/** The region data's shape: code → name per level (codes are six digits: 2 province, 2 city, 2 district). */
export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The district code the picker starts at for these names; '' when they are not all found. */
export function regionCode(list: RegionList, province: string, city: string, area: string): string {
  const find = (names: Record<string, string>, name: string, prefix: string) =>
    Object.keys(names).find((code) => code.startsWith(prefix) && names[code] === name)
  const p = find(list.province_list, province, '')
  const c = p && find(list.city_list, city, p.slice(0, 2))
  const d = c && find(list.county_list, area, c.slice(0, 4))
  return d ?? ''
}

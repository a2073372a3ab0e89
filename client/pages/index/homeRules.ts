// Pure rules of the two market tabs: the region filter of a picker choice and the worded manager.
import type { ProjectRecord, RegionParentInfo } from '@joblark/contract'
import { ALL_CODE, ALL_NAME } from '../../data/regions'

/** The region filter of the recommended list and the names of the region bar. Empty codes restrict nothing. */
export interface RegionFilter {
  provinceCode: string
  cityCode: string
  districtCode: string
  provinceName: string
  cityName: string
  districtName: string
}

interface ChosenRegion {
  code: string
  name: string
}

/** No restriction at a level. */
const all: ChosenRegion = { code: '', name: ALL_NAME }

/**
 * A choice of the region picker as a filter. A "全部" entry (code "0") at a level lifts the restriction
 * at that level and below, and the list filters by the narrowest level chosen.
 */
export function regionFilter([province, city, district]: [
  ChosenRegion,
  ChosenRegion,
  ChosenRegion,
]): RegionFilter {
  if (province.code === ALL_CODE) return filterOf(all, all, all)
  if (city.code === ALL_CODE) return filterOf(province, all, all)
  if (district.code === ALL_CODE) return filterOf(province, city, all)
  return filterOf(province, city, district)
}

function filterOf(province: ChosenRegion, city: ChosenRegion, district: ChosenRegion): RegionFilter {
  return {
    provinceCode: province.code,
    cityCode: city.code,
    districtCode: district.code,
    provinceName: province.name,
    cityName: city.name,
    districtName: district.name,
  }
}

/** Where the first list of a tab stands: at the phone's district on "附近", its province on "省内". */
export type RegionLevel = 'district' | 'province'

/** The default region of a tab from the regions above the phone's district, with the picker's preselection. */
export function defaultRegionOf(
  info: RegionParentInfo,
  level: RegionLevel,
): { filter: RegionFilter; names: string[] } {
  const { province, city, district } = info
  if (level === 'province') {
    const filter = filterOf({ code: province.id, name: province.name }, all, all)
    return { filter, names: [province.name, ALL_NAME, ALL_NAME] }
  }
  // The district's code alone restricts the list; the names above it only label the region bar.
  const filter = filterOf(
    { code: '', name: province.name },
    { code: '', name: city.name },
    { code: district.id, name: district.name },
  )
  return { filter, names: [province.name, city.name, district.name] }
}

/** The manager as the list card words it. */
export function getManagerName(row: Pick<ProjectRecord, 'managerUser'>): string {
  if (!row.managerUser) return '未指定'
  return row.managerUser.realName || '未实名'
}

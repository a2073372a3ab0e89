// The regions above a district, from the app's own region tree, so that the backend and the region
// picker agree on every code and name. The tree is read once, on first use.
import fs from 'node:fs'
import path from 'node:path'
import type { RegionParentInfo } from '@joblark/contract'
import { Refusal, refusals } from '../../kernel/refusals'

interface RegionNode {
  childs: RegionNode[] | null
  code: string
  parentId: string
  name: string
}

const treeFile = path.resolve(import.meta.dirname, '../../../../client/data/regions.json')
/** The code of a "全部" entry, which stands for no restriction at its level. */
const allCode = '0'
/** A region code: six digits, or nine for a town standing at district level under a city without districts. */
export const regionCodePattern = /^\d{6}(\d{3})?$/

let byDistrict: Map<string, RegionParentInfo> | undefined

function level(node: RegionNode) {
  return { id: node.code, name: node.name }
}

function districtIndex(): Map<string, RegionParentInfo> {
  if (byDistrict) return byDistrict
  const tree = JSON.parse(fs.readFileSync(treeFile, 'utf8')) as RegionNode[]
  const index = new Map<string, RegionParentInfo>()
  for (const province of tree) {
    if (province.code === allCode) continue
    for (const city of province.childs ?? []) {
      if (city.code === allCode) continue
      const districts = (city.childs ?? []).filter((d) => d.code !== allCode)
      for (const district of districts)
        index.set(district.code, { province: level(province), city: level(city), district: level(district) })
      // A city with only towns below it (东莞市, 中山市, the county-level cities of 海南省) is what the
      // map service names as the district of its places.
      if (!districts.some((d) => d.code.length === 6))
        index.set(city.code, { province: level(province), city: level(city), district: level(city) })
    }
  }
  byDistrict = index
  return index
}

/** The province, city and district of a district code; refused when the code is malformed or unknown. */
export function regionOfDistrict(code: string): RegionParentInfo {
  const text = code.trim()
  if (text === '') throw new Refusal(refusals.regionCodeMissing)
  if (!regionCodePattern.test(text)) throw new Refusal(refusals.regionCodeMalformed)
  const found = districtIndex().get(text)
  if (!found) throw new Refusal(refusals.regionCodeUnknown, { code: text })
  return found
}

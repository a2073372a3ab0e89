// The regions above a district, from the app's own region tree, so that the backend and the region
// picker agree on every code and name. The tree is read once, on first use.
import fs from 'node:fs'
import path from 'node:path'
import type { RegionParentInfo } from '@joblark/contract'
import { invalid } from '../http/refusals'

interface RegionNode {
  childs: RegionNode[] | null
  code: string
  parentId: string
  name: string
}

const treeFile = path.resolve(import.meta.dirname, '../../../client/data/regions.json')
/** The code of a "全部" entry, which stands for no restriction at its level. */
const allCode = '0'
// Districts have six digits; towns standing at district level under a city without districts nine.
const districtCodePattern = /^\d{6}(\d{3})?$/

let byDistrict: Map<string, RegionParentInfo> | undefined

function districtIndex(): Map<string, RegionParentInfo> {
  if (byDistrict) return byDistrict
  const tree = JSON.parse(fs.readFileSync(treeFile, 'utf8')) as RegionNode[]
  const index = new Map<string, RegionParentInfo>()
  for (const province of tree) {
    if (province.code === allCode) continue
    for (const city of province.childs ?? []) {
      if (city.code === allCode) continue
      for (const district of city.childs ?? []) {
        if (district.code === allCode) continue
        index.set(district.code, {
          province: { id: province.code, name: province.name },
          city: { id: city.code, name: city.name },
          district: { id: district.code, name: district.name },
        })
      }
    }
  }
  byDistrict = index
  return index
}

/** The province, city and district of a district code; refused when the code is malformed or unknown. */
export function regionOfDistrict(code: string): RegionParentInfo {
  const text = code.trim()
  if (text === '') throw invalid('地区编码不能为空')
  if (!districtCodePattern.test(text)) throw invalid('地区编码格式不正确')
  const found = districtIndex().get(text)
  if (!found) throw invalid(`未知的地区编码：${text}`)
  return found
}

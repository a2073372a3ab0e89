// The three linked columns of the region picker over the built-in tree.
import { allNode, type RegionNode } from '../data/regions'

export type RegionTriple = [RegionNode, RegionNode, RegionNode]

/**
 * The columns under the chosen codes and the nodes they land on. A code not found in its column
 * falls to the column's first entry ("全部"). A city without districts (东沙群岛) gets a lone
 * "全部" district, so that a choice always carries a code and a name at each of the three levels.
 */
export function regionColumns(
  tree: RegionNode[],
  codes: string[],
): { columns: [RegionNode[], RegionNode[], RegionNode[]]; chosen: RegionTriple } {
  const provinces = tree
  const province = pick(provinces, codes[0])
  const cities = province.childs?.length ? province.childs : [allNode(province.code, [])]
  const city = pick(cities, codes[1])
  const districts = city.childs?.length ? city.childs : [allNode(city.code, [])]
  const district = pick(districts, codes[2])
  return { columns: [provinces, cities, districts], chosen: [province, city, district] }
}

function pick(column: RegionNode[], code: string | undefined): RegionNode {
  return column.find((node) => node.code === code) ?? column[0]!
}

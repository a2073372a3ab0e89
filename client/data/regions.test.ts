/*
 * Checks the region tree from three sides: against the output of its generator, against
 * hand-picked places, and against randomly chosen paths through it. One loaded tree serves all the
 * tests, which only read it. The fixed expectations pin down the shape: province, city, district,
 * with a "全部" entry opening each list of children. The property tests then turn random indexes
 * into a path, send it through the lookup by names and through the picker columns, and expect the
 * same nodes back.
 */
import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { regionColumns } from '../components/regionColumns'
import { REGIONS_FILE, buildRegions, loadSources, serialize } from './build-regions'
import { ALL_CODE, ALL_NAME, allNode, findByNames, loadRegions, type RegionNode } from './regions'

let tree: RegionNode[]
beforeAll(async () => {
  tree = await loadRegions()
})

/**
 * A leaf in two forms: "全部" has an empty array for childs, while a real district has null. toEqual
 * tells them apart, so the two cannot be swapped.
 */
const ALL_DISTRICT = (parentId: string): RegionNode => ({ childs: [], code: '0', parentId, name: '全部' })
/**
 * The inner district gets an empty parentId, not the city's code '0' nor the province's code.
 */
const ALL_CITY = (parentId: string): RegionNode => ({
  childs: [ALL_DISTRICT('')],
  code: '0',
  parentId,
  name: '全部',
})

function province(code: string): RegionNode {
  const found = tree.find((p) => p.code === code)
  if (!found) throw new Error(`no province ${code}`)
  return found
}

function city(provinceCode: string, code: string): RegionNode {
  const found = province(provinceCode).childs?.find((c) => c.code === code)
  if (!found) throw new Error(`no city ${code} in ${provinceCode}`)
  return found
}

const codesOf = (nodes: RegionNode[]) => nodes.map((n) => n.code)
/**
 * Strictly ascending, so a duplicate code fails too. Codes are compared as numbers, and a list of
 * none or one passes.
 */
const ascending = (codes: string[]) => codes.every((c, i) => i === 0 || Number(codes[i - 1]) < Number(c))

describe('region tree', () => {
  it('is exactly what the generator makes from the data packages', () => {
    // Compares the whole text, so an edit to the data file alone, or a change in the packages that
    // alters the output, fails here even if the tree still loads.
    expect(serialize(buildRegions(loadSources()))).toBe(readFileSync(REGIONS_FILE, 'utf8'))
  })

  it('starts with the "全部" chain, detached from any parent', () => {
    // The spread's single child is replaced, giving three levels of code '0': province, city and
    // district, each with an empty parentId.
    expect(tree[0]).toEqual({ ...ALL_CITY(''), childs: [ALL_CITY('')] })
  })

  it('lists the provinces in code order, municipalities by their short names', () => {
    const head = tree.slice(0, 25).map((p) => `${p.code} ${p.name}`)
    expect(head).toEqual([
      '0 全部',
      '110000 北京',
      '120000 天津',
      '130000 河北省',
      '140000 山西省',
      '150000 内蒙古自治区',
      '210000 辽宁省',
      '220000 吉林省',
      '230000 黑龙江省',
      '310000 上海',
      '320000 江苏省',
      '330000 浙江省',
      '340000 安徽省',
      '350000 福建省',
      '360000 江西省',
      '370000 山东省',
      '410000 河南省',
      '420000 湖北省',
      '430000 湖南省',
      '440000 广东省',
      '450000 广西壮族自治区',
      '460000 海南省',
      '500000 重庆',
      '510000 四川省',
      '520000 贵州省',
    ])
    expect(tree.length).toBeGreaterThan(30)
    expect(ascending(codesOf(tree.slice(1)))).toBe(true)
    // The first entry is skipped because its code '0' does not have six digits.
    expect(tree.slice(1).every((p) => /^\d{2}0000$/.test(p.code) && p.parentId === '')).toBe(true)
  })

  it('gives 北京 one city with the 16 districts and counties of the edition', () => {
    const beijing = province('110000')
    expect(beijing.childs?.[0]).toEqual(ALL_CITY('110000'))
    expect(beijing.childs?.slice(1).map((c) => [c.code, c.name, c.parentId])).toEqual([
      ['110100', '北京市', '110000'],
    ])
    const [all, ...districts] = city('110000', '110100').childs ?? []
    expect(all).toEqual(ALL_DISTRICT('110100'))
    expect(districts).toHaveLength(16)
    expect(districts[0]).toEqual({ childs: null, code: '110101', parentId: '110100', name: '东城区' })
    expect(districts.slice(-2).map((d) => `${d.code} ${d.name}`)).toEqual(['110228 密云县', '110229 延庆县'])
    expect(districts.every((d) => d.childs === null && d.parentId === '110100')).toBe(true)
  })

  it('keeps 东沙群岛 under 广东省 with nothing below it', () => {
    const dongsha = province('440000').childs?.find((c) => c.name === '东沙群岛')
    expect(dongsha).toMatchObject({ childs: null, parentId: '440000' })
  })

  it.each([
    ['420000', '429004', '仙桃市', '429004100 郑场镇'],
    ['420000', '429021', '神农架林区', '429021100 松柏镇'],
    ['410000', '410881', '济源市', '419001100 克井镇'],
    ['440000', '441900', '东莞市', '441900101 石碣镇'],
    ['440000', '442000', '中山市', '442000100 小榄镇'],
    ['460000', '469001', '五指山市', '469001100 通什镇'],
    ['460000', '469030', '琼中黎族苗族自治县', '469030100 营根镇'],
    ['620000', '620200', '嘉峪关市', '620201100 新城镇'],
  ])('puts the towns of %s/%s %s at district level', (provinceCode, code, name, town) => {
    // The link to the parent is tested through parentId, not through a code prefix: 济源市 is 410881
    // while its town 克井镇 is 419001100.
    const unit = city(provinceCode, code)
    expect(unit.name).toBe(name)
    const [all, ...towns] = unit.childs ?? []
    expect(all).toEqual(ALL_DISTRICT(code))
    expect(towns.map((t) => `${t.code} ${t.name}`)).toContain(town)
    expect(towns.every((t) => /^\d{9}$/.test(t.code) && t.parentId === code && t.childs === null)).toBe(true)
  })

  it('stands every county-level unit of 海南省 at city level', () => {
    const units = province('460000').childs?.filter((c) => c.code.startsWith('4690')) ?? []
    expect(units.map((u) => u.name)).toEqual(expect.arrayContaining(['五指山市', '儋州市', '陵水黎族自治县']))
    expect(units).toHaveLength(16)
    // More than one child means at least one real entry besides the opening "全部".
    expect(units.every((u) => (u.childs?.length ?? 0) > 1)).toBe(true)
  })

  it('opens every province and city with "全部", then its children in code order', () => {
    for (const p of tree.slice(1)) {
      const [allCity, ...cities] = p.childs ?? []
      expect(allCity).toEqual(ALL_CITY(p.code))
      expect(ascending(codesOf(cities))).toBe(true)
      for (const c of cities) {
        expect(c.parentId).toBe(p.code)
        // Its childs is null, so it has no "全部" to compare. The skip comes after the parentId
        // check, which still covers it.
        if (c.name === '东沙群岛') continue
        const [allDistrict, ...districts] = c.childs ?? []
        expect(allDistrict).toEqual(ALL_DISTRICT(c.code))
        expect(ascending(codesOf(districts))).toBe(true)
        expect(districts.every((d) => d.parentId === c.code && d.childs === null && d.name !== '')).toBe(true)
      }
    }
  })
})

describe('findByNames', () => {
  // A miss ends the search: 东城区 exists in 北京, but with 上海市 as the city the result is 110000 0 0.
  it.each([
    ['北京', '北京市', '全部', '110000 110100 0'],
    ['全部', '全部', '全部', '0 0 0'],
    ['湖北省', '仙桃市', '郑场镇', '420000 429004 429004100'],
    ['北京', '上海市', '东城区', '110000 0 0'],
    ['火星', '北京市', '东城区', '0 0 0'],
    ['广东省', '东沙群岛', '全部', '440000 442101 0'],
  ])('preselects %s / %s / %s as %s', (p, c, d, codes) => {
    const picked = findByNames(tree, p, c, d)
    expect(picked.map((n) => n.code).join(' ')).toBe(codes)
    expect(picked.every((n) => n.name !== '')).toBe(true)
  })
})

// A choice is an index at each level of the picker; index 0 is the level's "全部", so a choice may stop
// at any level. A city without districts (东沙群岛) yields a lone "全部" district, as the picker shows.
const choiceArb = fc.tuple(fc.nat(), fc.nat(), fc.nat())
/**
 * The remainder brings any index into range: 27 in a list of 5 picks entry 2. It reads the shared
 * tree, so it can be called only once the tests run, not while describe bodies are collected.
 */
function chosen([i, j, k]: [number, number, number]): [RegionNode, RegionNode, RegionNode] {
  const at = (nodes: RegionNode[], index: number) => nodes[index % nodes.length]!
  const province = at(tree, i)
  const city = at(province.childs!, j)
  // Covers both null and an empty array, where a remainder by zero would pick no node.
  const district = city.childs?.length ? at(city.childs, k) : allNode(city.code, [])
  return [province, city, district]
}
const numRuns = 2_000

describe('any choice of region', () => {
  it('names a district under its city, and a city under its province, by their codes', () => {
    fc.assert(
      fc.property(choiceArb, (choice) => {
        const [province, city, district] = chosen(choice)
        expect(province.parentId).toBe('')
        // "全部" nodes are exempt because under the top "全部" the parentId is empty while the
        // parent's code is '0'.
        if (city.code !== ALL_CODE) expect(city.parentId).toBe(province.code)
        if (district.code !== ALL_CODE) {
          expect(district.parentId).toBe(city.code)
          expect(district.childs).toBeNull()
        }
        for (const node of [province, city, district]) expect(node.name).not.toBe('')
      }),
      { numRuns },
    )
  })

  it('comes back the same from its names, and from its codes through the picker columns', () => {
    fc.assert(
      fc.property(choiceArb, (choice) => {
        const nodes = chosen(choice)
        const [province, city, district] = nodes
        // This also requires names to be unique among siblings, since two children sharing a name
        // could not both come back.
        expect(findByNames(tree, province.name, city.name, district.name)).toEqual(nodes)
        const view = regionColumns(
          tree,
          nodes.map((node) => node.code),
        )
        expect(view.chosen).toEqual(nodes)
        // Equality by content is needed because the lone district of a city without districts is
        // built on the spot and is not a tree node.
        view.chosen.forEach((node, level) => expect(view.columns[level]).toContainEqual(node))
      }),
      { numRuns },
    )
  })

  // Filled in a hook because the tree is still undefined when this describe body runs. The outer
  // beforeAll loads it first, and the filter below reads the set only when values are generated.
  const namesInTree = new Set<string>()
  beforeAll(() => {
    const walk = (nodes: RegionNode[] | null) =>
      nodes?.forEach((node) => {
        namesInTree.add(node.name)
        walk(node.childs)
      })
    walk(tree)
  })
  const unknownName = fc.string({ maxLength: 8 }).filter((name) => !namesInTree.has(name))

  it('falls to "全部" at the level whose name is not found, and at the levels below it', () => {
    fc.assert(
      fc.property(choiceArb, unknownName, fc.nat({ max: 2 }), (choice, unknown, level) => {
        const names = chosen(choice).map((node) => node.name)
        // Changes a fresh array, not the tree. With level 1, 北京 / unknown / 东城区 must give 110000 0
        // 0, although the district name is a real one.
        names[level] = unknown
        const picked = findByNames(tree, names[0]!, names[1]!, names[2]!)
        // With level 0 both slices are empty, and the loop below checks all three nodes.
        expect(picked.slice(0, level)).toEqual(chosen(choice).slice(0, level))
        // Only code and name are compared, since childs and parentId of a "全部" node differ by
        // level and parent.
        for (const node of picked.slice(level)) expect([node.code, node.name]).toEqual([ALL_CODE, ALL_NAME])
      }),
      { numRuns },
    )
  })
})

/*
 * Checks how a picker choice, or the region the phone stands in, becomes a region filter with its
 * names, how the picker builds its three columns, and how the manager is worded. The filter and
 * manager cases feed literals to pure functions, while the column cases use the tree from
 * loadRegions and so depend on the codes, names and order of that data. In picker nodes "全部" has
 * the code "0", but in a filter the same level has an empty code.
 */
import { describe, expect, test } from 'vitest'
import { findByNames, loadRegions } from '../../data/regions'
import { regionColumns } from './regionColumns'
import { defaultRegionOf, getManagerName, regionFilter } from './homeRules'

const node = (code: string, name: string) => ({ code, name })

describe('the region filter of a picker choice', () => {
  test.each([
    {
      choice: [node('0', '全部'), node('0', '全部'), node('0', '全部')],
      codes: ['', '', ''],
      names: ['全部', '全部', '全部'],
    },
    {
      choice: [node('440000', '广东省'), node('0', '全部'), node('0', '全部')],
      codes: ['440000', '', ''],
      names: ['广东省', '全部', '全部'],
    },
    {
      choice: [node('110000', '北京'), node('110100', '北京市'), node('0', '全部')],
      codes: ['110000', '110100', ''],
      names: ['北京', '北京市', '全部'],
    },
    {
      choice: [node('110000', '北京'), node('110100', '北京市'), node('110105', '朝阳区')],
      codes: ['110000', '110100', '110105'],
      names: ['北京', '北京市', '朝阳区'],
    },
  ] as const)('$names', ({ choice, codes, names }) => {
    // The table is declared as const, so the choice is a readonly tuple; spreading it gives the
    // mutable one that regionFilter's parameter type asks for.
    const filter = regionFilter([...choice])
    expect([filter.provinceCode, filter.cityCode, filter.districtCode]).toEqual(codes)
    expect([filter.provinceName, filter.cityName, filter.districtName]).toEqual(names)
  })
})

describe('the default region of a tab', () => {
  const info = {
    province: { id: '440000', name: '广东省' },
    city: { id: '440300', name: '深圳市' },
    district: { id: '440305', name: '南山区' },
  }

  test.each([
    ['district', ['', '', '440305'], ['广东省', '深圳市', '南山区']],
    ['province', ['440000', '', ''], ['广东省', '全部', '全部']],
  ] as const)('at the %s level filters by %j and shows %j', (level, codes, names) => {
    const { filter, names: preselected } = defaultRegionOf(info, level)
    // On the district level 440305 is the only code, though all three names show; on the province
    // level it is 440000, with "全部" below.
    expect([filter.provinceCode, filter.cityCode, filter.districtCode]).toEqual(codes)
    expect([filter.provinceName, filter.cityName, filter.districtName]).toEqual(names)
    // The preselection travels as names, the form that findByNames takes.
    expect(preselected).toEqual(names)
  })
})

describe('the region picker columns', () => {
  test('北京, 北京市, "全部" gives 110000, 110100 and "0"', async () => {
    const tree = await loadRegions()
    const preselected = findByNames(tree, '北京', '北京市', '全部').map((n) => n.code)
    const { chosen, columns } = regionColumns(tree, preselected)
    expect(chosen.map((n) => n.code)).toEqual(['110000', '110100', '0'])
    // The last district shows that the third column belongs to the chosen city.
    expect(columns[2].at(-1)?.name).toBe('延庆县')
  })

  test('turning the province lands the lower columns on "全部"; the top "全部" is "0" at every level', async () => {
    const tree = await loadRegions()
    // Only the province code is handed over, so the two missing levels must fall back to "全部".
    expect(regionColumns(tree, ['120000']).chosen.map((n) => n.code)).toEqual(['120000', '0', '0'])
    expect(regionColumns(tree, []).chosen.map((n) => n.code)).toEqual(['0', '0', '0'])
  })

  test('a city without districts still yields a "全部" district', async () => {
    const tree = await loadRegions()
    const guangdong = tree.find((n) => n.code === '440000')!
    const islands = guangdong.childs!.find((n) => n.name === '东沙群岛')!
    const { chosen, columns } = regionColumns(tree, ['440000', islands.code])
    // The single entry left is "全部" itself, so the third column is not empty.
    expect(columns[2]).toHaveLength(1)
    expect(chosen[2]).toMatchObject({ code: '0', name: '全部' })
  })
})

test.each([
  [{}, '未指定'],
  [{ managerUser: { realName: '' } }, '未实名'],
  [{ managerUser: { realName: '李强' } }, '李强'],
])('the manager of %j reads %s', (row, name) => {
  // A missing user and a user with an empty real name are worded differently.
  expect(getManagerName(row)).toBe(name)
})

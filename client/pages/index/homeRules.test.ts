/*
 * Pins down, with tables of inputs and expected results, how a region choice becomes filter codes
 * and shown names, and how a row's manager is worded. The functions are called directly on plain
 * objects, so no screen, store or network is set up. Codes and names are compared apart, because a
 * level can keep its name while its code is empty.
 */
import { describe, expect, test } from 'vitest'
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
    // The spread turns the readonly tuple that `as const` makes of each choice into the mutable
    // one regionFilter accepts.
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

  // One info gives opposite filters: at the district level only 440305 restricts, at the province
  // level only 440000.
  test.each([
    ['district', ['', '', '440305'], ['广东省', '深圳市', '南山区']],
    ['province', ['440000', '', ''], ['广东省', '全部', '全部']],
  ] as const)('at the %s level filters by %j and shows %j', (level, codes, names) => {
    const { filter, names: preselected } = defaultRegionOf(info, level)
    expect([filter.provinceCode, filter.cityCode, filter.districtCode]).toEqual(codes)
    expect([filter.provinceName, filter.cityName, filter.districtName]).toEqual(names)
    expect(preselected).toEqual(names)
  })
})

// An absent manager and one with an empty realName must read differently.
test.each([
  [{}, '未指定'],
  [{ managerUser: { realName: '' } }, '未实名'],
  [{ managerUser: { realName: '李强' } }, '李强'],
])('the manager of %j reads %s', (row, name) => {
  expect(getManagerName(row)).toBe(name)
})

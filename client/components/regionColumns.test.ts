/*
 * Checks regionColumns against the built-in region tree, not a small fixture, so the expected
 * codes and names depend on the generated data as well as on the column logic.
 */
import { describe, expect, test } from 'vitest'
import { findByNames, loadRegions } from '../data/regions'
import { regionColumns } from './regionColumns'

describe('the region picker columns', () => {
  test('北京, 北京市, "全部" gives 110000, 110100 and "0"', async () => {
    const tree = await loadRegions()
    const preselected = findByNames(tree, '北京', '北京市', '全部').map((n) => n.code)
    const { chosen, columns } = regionColumns(tree, preselected)
    expect(chosen.map((n) => n.code)).toEqual(['110000', '110100', '0'])
    expect(columns[2].at(-1)?.name).toBe('延庆县')
  })

  test('turning the province lands the lower columns on "全部"; the top "全部" is "0" at every level', async () => {
    const tree = await loadRegions()
    // Only codes[0] is given; the undefined codes[1] and codes[2] match no node, so both lower
    // columns fall to their first entry.
    expect(regionColumns(tree, ['120000']).chosen.map((n) => n.code)).toEqual(['120000', '0', '0'])
    expect(regionColumns(tree, []).chosen.map((n) => n.code)).toEqual(['0', '0', '0'])
  })

  test('a city without districts still yields a "全部" district', async () => {
    const tree = await loadRegions()
    const guangdong = tree.find((n) => n.code === '440000')!
    const islands = guangdong.childs!.find((n) => n.name === '东沙群岛')!
    const { chosen, columns } = regionColumns(tree, ['440000', islands.code])
    // This city has null childs in the tree, so the lone district is one regionColumns makes
    // itself.
    expect(columns[2]).toHaveLength(1)
    expect(chosen[2]).toMatchObject({ code: '0', name: '全部' })
  })
})

/*
 * Runs the region lookup and the skill tree through the app's HTTP routes, once for each database
 * the helpers offer. Region cases post a bare text body and compare the whole answer envelope, for
 * found and refused codes alike. The skill case checks the seeded tree's shape and its first
 * entries.
 */
import { describe, expect, it } from 'vitest'
import type { SkillNode } from '@joblark/contract'
import { databases, useApp } from '../../../test/helpers'

describe.each(databases())('regions and skills on $name', (database) => {
  const ctx = useApp(database)

  // The quoted code must be read like a bare one. 429004100 is a nine-digit town directly under
  // its city. 441900 has no six-digit districts below it, so the city is indexed under its own
  // code and fills both the city and district places.
  it.each([
    [
      '110101',
      {
        province: { id: '110000', name: '北京' },
        city: { id: '110100', name: '北京市' },
        district: { id: '110101', name: '东城区' },
      },
    ],
    [
      '440305',
      {
        province: { id: '440000', name: '广东省' },
        city: { id: '440300', name: '深圳市' },
        district: { id: '440305', name: '南山区' },
      },
    ],
    [
      '"510107"',
      {
        province: { id: '510000', name: '四川省' },
        city: { id: '510100', name: '成都市' },
        district: { id: '510107', name: '武侯区' },
      },
    ],
    [
      '429004100',
      {
        province: { id: '420000', name: '湖北省' },
        city: { id: '429004', name: '仙桃市' },
        district: { id: '429004100', name: '郑场镇' },
      },
    ],
    [
      '441900',
      {
        province: { id: '440000', name: '广东省' },
        city: { id: '441900', name: '东莞市' },
        district: { id: '441900', name: '东莞市' },
      },
    ],
  ])('answers the regions above %s', async (raw, data) => {
    expect((await ctx.t.bare('/region/getParentInfo', raw)).body).toEqual({
      returnCode: '1',
      returnMsg: '操作成功',
      data,
    })
  })

  // 999999 and 110100 pass the six-or-nine-digit pattern but miss the index: 110100 is a city with
  // six-digit districts, so only those are keys. The others fail before any lookup.
  it.each([
    ['999999', '未知的地区编码：999999'],
    ['110100', '未知的地区编码：110100'],
    ['0', '地区编码格式不正确'],
    ['11010', '地区编码格式不正确'],
    ['../etc', '地区编码格式不正确'],
    ['', '地区编码不能为空'],
    ['{"code":"110101"}', '地区编码格式不正确'],
  ])('refuses the district code %j', async (raw, msg) => {
    expect((await ctx.t.bare('/region/getParentInfo', raw)).body).toEqual({
      returnCode: '0',
      returnMsg: msg,
      data: null,
    })
  })

  it('answers the skill tree of trades and their skills, whatever the body', async () => {
    const { t } = ctx
    for (const body of [{ page: { current: 1, size: 10 }, queryParams: {} }, '', {}]) {
      const answer = await t.call<SkillNode[]>('/skill/getTree', body)
      expect(answer.body.returnCode).toBe('1')
      const tree = answer.body.data
      expect(tree.length).toBeGreaterThanOrEqual(8)
      expect(tree[0]).toMatchObject({ id: 1, name: '土建', level: 1 })
      expect(tree[0]!.children.slice(0, 2)).toEqual([
        { id: 101, name: '钢筋工', level: 2, children: [] },
        { id: 102, name: '木工/模板工', level: 2, children: [] },
      ])
      expect(tree.every((trade) => trade.level === 1 && trade.children.length >= 3)).toBe(true)
      // Dividing by 100 and rounding down gives 1 for skill 101 and 0 for any id below 100, so
      // this requires skill ids of at least 100.
      expect(
        tree
          .flatMap((trade) => trade.children)
          .every((skill) => skill.level === 2 && Math.floor(skill.id / 100) > 0),
      ).toBe(true)
    }
  })
})

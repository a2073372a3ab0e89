/*
 * Checks what a project record shows while parts of it are absent: `project` fills in only an
 * empty trade list, so each case names the fields its result depends on.
 */
import { describe, expect, test } from 'vitest'
import type { MapPosition } from '../../platform/types'
import type { ProjectDetail } from './projectDetail'
import { headcountLines, openProjectMap, publisherName } from './projectFacts'

const user = { realName: '王强', companyName: '宏达建设', companyOfficePhone: '', companyMobilePhone: '' }
const project = (fields: Partial<ProjectDetail>): ProjectDetail => ({ projectSkillList: [], ...fields })

describe('the publisher line', () => {
  test.each([
    { userRole: 1 as const, shown: '王强' },
    { userRole: 2 as const, shown: '宏达建设' },
    { userRole: undefined, shown: null },
  ])('role $userRole shows $shown', ({ userRole, shown }) => {
    // `user` is set in every case, so the null comes from the absent role alone.
    expect(publisherName(project({ userRole, user }))).toBe(shown)
  })
})

test('each head count is out of the number wanted, a missing figure as 0', () => {
  const lines = headcountLines(project({ applyNum: 4, fullNum: 10 }), [
    '报名人数',
    '雇佣人数',
    '今日打卡人数',
  ])
  expect(lines).toEqual(['报名人数：4/10', '雇佣人数：0/10', '今日打卡人数：0/10'])
})

test('"定位" before the record has come opens no map', async () => {
  const opened: MapPosition[] = []
  // The stub keeps each position it receives, so an empty `opened` shows that a record with a name
  // but no coordinates never reached the map.
  await openProjectMap(
    { openMap: async (position) => void opened.push(position) },
    project({ name: '滨江花园二期' }),
  )
  expect(opened).toEqual([])
})

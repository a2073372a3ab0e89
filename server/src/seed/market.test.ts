/*
 * Seeds the demo into an empty database once per configured database and checks the result through
 * the same calls the app makes. The seed answers with the demo logins, whose phones and the shared
 * demo password give the tokens for the later calls. The market lists are read first, then the
 * hirer's projects, then the worker's applications, current job and notices. The expected numbers
 * follow from the steps in seedMarket, so changing those steps changes them.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeCounts, NoticeRecord, PageAnswer, ProjectRecord } from '@joblark/contract'
import { seedDemoIfEmpty } from './demo'
import { cities } from '../infra/providers/amap/gazetteer'
import { databases, useApp, type TestApp } from '../../test/helpers'
import { getList, market } from '../../test/market'

async function passwordLogin(t: TestApp, phone: string): Promise<string> {
  const answer = await t.call<{ token: string }>('/user/passwordLogin', {
    phone,
    password: t.settings.demoPassword,
  })
  return answer.body.data.token
}

describe.each(databases())('the demo market on $name', (database) => {
  const ctx = useApp(database)

  it('fills every list of the demo logins, with more than a page in the home district', async () => {
    const { t } = ctx
    const seeded = await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    // The order of the logins matters: the worker comes first, the hirer second.
    const [worker, hirer] = [seeded!.logins[0]!, seeded!.logins[1]!]
    const workerToken = await passwordLogin(t, worker.phone)
    const hirerToken = await passwordLogin(t, hirer.phone)

    const home = await getList(t, market({ districtCode: '110101' }))
    expect(home.body.data.page.total).toBeGreaterThan(10)
    for (const city of cities) {
      // The province code is the first two digits of a district code padded with zeros, so 110101
      // asks for 110000.
      const inCity = await getList(
        t,
        market({ provinceCode: city.districts[0]!.adcode.slice(0, 2) + '0000' }),
      )
      expect(inCity.body.data.page.total, city.name).toBeGreaterThan(0)
    }
    const rows = await t.db.selectFrom('projects').select(['districtCode', 'lng', 'lat']).execute()
    const known = new Map(cities.flatMap((c) => c.districts).map((d) => [d.adcode, d]))
    for (const row of rows) {
      const district = known.get(row.districtCode)!
      // The distance is in plain degrees; 0.3 is roughly 33 km from north to south.
      expect(Math.hypot(row.lng - district.lng, row.lat - district.lat), row.districtCode).toBeLessThan(0.3)
    }

    const all = await getList(t, { status: '', receiveApply: '' }, { current: 1, size: 100 })
    const shown = new Set(all.body.data.list.map((p) => p.showStatus))
    // One status for each of the five phases the seed plans; the set drops repeats.
    expect([...shown].sort()).toEqual(['APPLY', 'FINISHED', 'RUNNING', 'RUNNING_APPLY', 'WORK_DONE'])

    const hirerRow = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', hirer.phone)
      .executeTakeFirstOrThrow()
    const own = await getList(t, { userId: hirerRow.id }, undefined, hirerToken)
    // Every third site is the demo hirer's, which gives at most five of the busy district's
    // fourteen, so the rest must come from other districts.
    expect(own.body.data.page.total).toBeGreaterThan(10)
    const applied = await t.call<PageAnswer<ProjectRecord>>(
      '/project/getAppliedList',
      {},
      { token: workerToken },
    )
    expect(applied.body.data.page.total).toBeGreaterThanOrEqual(4)
    const current = await t.call<ProjectRecord>('/project/getMyCurrentProject', {}, { token: workerToken })
    // The hire on the ended site was quit, so the one from two hours ago is current.
    expect(current.body.data.queryWorkerHire?.status).toBe('RUNNING')
    expect(
      (await t.call<ProjectRecord>('/project/getMyCurrentProject', {}, { token: hirerToken })).body
        .returnCode,
    ).toBe('1')
    // The worker's notices are the ones the steps of the demo sent, all of them unread.
    const counts = await t.call<NoticeCounts>('/notice/statisNew', {}, { token: workerToken })
    expect(counts.body.data).toMatchObject({ personalNum: 10, systemNum: 1 })
    const notices = await t.call<PageAnswer<NoticeRecord>>(
      '/notice/getUserNotice',
      { page: { current: 1, size: 20 }, queryParams: { scope: 'PERSONAL' } },
      { token: workerToken },
    )
    const titles = notices.body.data.list.map((n) => n.title).sort()
    // Four automatic applications, two hires, two paid days and one refusal make nine, and the
    // post notice is the tenth. Manual applications add none. Sorting both sides ignores order but
    // still counts duplicates.
    expect(titles).toEqual(
      [
        '报名已推荐',
        '报名已推荐',
        '报名已推荐',
        '报名已推荐',
        '您已被雇佣',
        '您已被雇佣',
        '工资已发放',
        '工资已发放',
        '报名未通过',
        '帖子审核通过',
      ].sort(),
    )
  })
})

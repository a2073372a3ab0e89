/*
 * Checks how a project looks to its readers: first the status and used days worked out from plain
 * rows and dates, then the lists, the details and the current project as the calls answer them.
 * The first two groups need no database. The others run once for each database that databases()
 * names, write rows through the helpers or straight into the tables, and compare whole answers.
 * Most expected dates rest on the test clock, which stands at 2026-01-05 in China unless a test
 * moves it. Ids rise with creation, so "newest first" is checked as a descending order of ids.
 */
import { describe, expect, it } from 'vitest'
import type { PageAnswer, ProjectRecord } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { closeApplicationsWhenFull } from '../hiring'
import { totalLookaheadRows } from './projectList'
import { newProjectRow } from './newProjects'
import { showStatusOf, usedDayOf } from './project'
import { listProjects } from '../../views/projectList'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import {
  addProject,
  formworkCarpenter,
  getList,
  hire,
  lineIds,
  market,
  projectInput,
  rebarWorker,
} from '../../../test/market'

describe('the shown status of a project', () => {
  // Taken from the function's own parameter, so a field that showStatusOf newly requires makes
  // this table fail to compile instead of going untested.
  type Row = Parameters<typeof showStatusOf>[0]
  // Ten days with the application deadline on the sixth, so that the time before the start, the
  // days open to applications, the days after the deadline and the time after the end are all
  // distinct.
  const base: Row = {
    status: 'RUNNING',
    receiveApply: 1,
    startDay: '2026-01-10',
    endDay: '2026-01-19',
    applyEndDay: '2026-01-15',
  }
  // DONE outranks the dates: it shows WORK_DONE before, during and after the working days. For a
  // row still stored as RUNNING, the first day, the deadline and the last day each count as inside
  // their span: 01-15 still shows RUNNING_APPLY and 01-19 still RUNNING, while FINISHED from 01-20
  // comes from the date alone. Before the first day receiveApply makes no difference; from then on
  // RUNNING_APPLY needs both the switch on and the deadline not passed.
  it.each<[string, Row, string, string]>([
    ['before the first day', base, '2026-01-09', 'APPLY'],
    ['before the first day with applications off', { ...base, receiveApply: 0 }, '2026-01-09', 'APPLY'],
    ['on the first day', base, '2026-01-10', 'RUNNING_APPLY'],
    ['on the deadline', base, '2026-01-15', 'RUNNING_APPLY'],
    ['after the deadline', base, '2026-01-16', 'RUNNING'],
    ['running with applications off', { ...base, receiveApply: 0 }, '2026-01-12', 'RUNNING'],
    ['on the last day', base, '2026-01-19', 'RUNNING'],
    ['after the last day', base, '2026-01-20', 'FINISHED'],
    ['set done while running', { ...base, status: 'DONE' }, '2026-01-12', 'WORK_DONE'],
    ['set done before it began', { ...base, status: 'DONE' }, '2026-01-01', 'WORK_DONE'],
    ['set done and past its last day', { ...base, status: 'DONE' }, '2026-02-01', 'WORK_DONE'],
  ])('%s', (_case, row, today, shown) => {
    expect(showStatusOf(row, today)).toBe(shown)
  })
})

describe('the working days used', () => {
  // Five days counted from 01-10 end on 01-14, because the first day is itself a working day.
  const row = { startDay: '2026-01-10', totalDay: 5, doneAt: null }
  // The first day counts as 1, and the result stays between 0 and totalDay. A doneAt stops the
  // count at its day in China: done on 01-11 and asked on 01-13 gives 2, not 4. Across the month
  // end, 01-30, 01-31, 02-01 and 02-02 make 4.
  it.each([
    ['before the first day', row, '2026-01-09', 0],
    ['on the first day', row, '2026-01-10', 1],
    ['on the last day', row, '2026-01-14', 5],
    ['long after the last day', row, '2026-03-01', 5],
    // 2026-01-11 12:00 in China.
    ['after being set done early', { ...row, doneAt: Date.UTC(2026, 0, 11, 4) }, '2026-01-13', 2],
    ['across a month end', { startDay: '2026-01-30', totalDay: 10, doneAt: null }, '2026-02-02', 4],
  ])('%s', (_case, r, today, used) => {
    expect(usedDayOf(r, today)).toBe(used)
  })
})

/**
 * A refusal carries null data and its reason in returnMsg. Throwing that message makes a failed
 * test show the reason rather than an error about reading a list of null.
 */
async function ids(answer: Promise<{ body: { returnMsg: string; data: PageAnswer<ProjectRecord> } }>) {
  const { body } = await answer
  if (!body.data) throw new Error(body.returnMsg)
  return body.data.list.map((p) => p.id)
}

/**
 * The body goes out as raw text, so a test can choose the exact form of the id. Without a token
 * the call is that of an anonymous visitor.
 */
function visitorDetail(t: TestApp, raw: string, token?: string) {
  return t.call<ProjectRecord>('/project/visitorGetDetail', undefined, { raw, token })
}

describe.each(databases())('the project lists on $name', (database) => {
  // The tests below expect complete lists, such as exactly one project on the whole market, so
  // they depend on starting without the rows of the tests before them. The app is read from ctx
  // inside each test for the same reason.
  const ctx = useApp(database)

  it('offers only running projects that take applications, newest first, at each region level', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const open = await addProject(t, hirer.id)
    // Another district of the same city: it must be missing from the district's list and present
    // in the city's and the province's.
    const xicheng = await addProject(t, hirer.id, { districtCode: '110102' })
    const shanghai = await addProject(t, hirer.id, { districtCode: '310101' })
    const switchedOff = await addProject(t, hirer.id)
    // The status stays RUNNING here, so the switch alone has to keep this project off the market.
    await t.db.updateTable('projects').set({ receiveApply: 0 }).where('id', '=', switchedOff).execute()
    const done = await addProject(t, hirer.id)
    await t.db
      .updateTable('projects')
      .set({ status: 'DONE', doneAt: t.nowMs })
      .where('id', '=', done)
      .execute()
    // The deadline is the day before the clock's day, so this project is running but too late to
    // apply to. Its id is not kept because no list below may contain it.
    await addProject(t, hirer.id, { applyEndDay: '2026-01-04' })
    const newest = await addProject(t, hirer.id)

    // A code of '0' means the same as leaving that level out: province and city with district '0'
    // give the whole city, and three zeros give the whole country. A district given together with
    // its city and province gives the same list as the district alone.
    const cases: [Record<string, string>, number[]][] = [
      [{ districtCode: '110101' }, [newest, open]],
      [{ provinceCode: '110000', cityCode: '110100', districtCode: '110101' }, [newest, open]],
      [{ provinceCode: '110000', cityCode: '110100', districtCode: '0' }, [newest, xicheng, open]],
      [{ provinceCode: '110000' }, [newest, xicheng, open]],
      [{ provinceCode: '310000', cityCode: '0', districtCode: '0' }, [shanghai]],
      [{}, [newest, shanghai, xicheng, open]],
      [{ provinceCode: '0', cityCode: '0', districtCode: '0' }, [newest, shanghai, xicheng, open]],
      [{ districtCode: '440305' }, []],
    ]
    // The region is passed as the assertion's message, since otherwise a failure in this loop
    // would not tell which case it was.
    for (const [region, expected] of cases)
      expect(await ids(getList(t, market(region))), JSON.stringify(region)).toEqual(expected)

    const { body } = await getList(t, market({ districtCode: '110101' }))
    expect(body.data.list.every((p) => p.receiveApply === 1 && p.showStatus === 'RUNNING_APPLY')).toBe(true)
  })

  it('pages in the database with the total of all matching rows', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const made: number[] = []
    for (let i = 0; i < 12; i++) made.push(await addProject(t, hirer.id, { name: `工程${i}` }))
    // reverse() turns the array round in place, so made and newestFirst are the same array from
    // here on.
    const newestFirst = made.reverse()
    const first = await getList(t, market({ districtCode: '110101' }))
    expect(first.body.data.page).toEqual({ current: 1, size: 10, total: 12 })
    expect(first.body.data.list.map((p) => p.id)).toEqual(newestFirst.slice(0, 10))
    // Twelve rows at ten a page leave two for the second page, while the total stays 12 rather
    // than the count of rows on the page.
    const second = await getList(t, market({ districtCode: '110101' }), { current: 2, size: 10 })
    expect(second.body.data.page).toEqual({ current: 2, size: 10, total: 12 })
    expect(second.body.data.list.map((p) => p.id)).toEqual(newestFirst.slice(10))
  })

  it("lists the caller's own projects in every state, and no one else's", async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const other = await t.login('13800000005')
    const mine = await addProject(t, hirer.id)
    // Past its deadline, in another province and, after the next line, done: the market would
    // leave it out, but its creator must still see it.
    const closed = await addProject(t, hirer.id, { applyEndDay: '2026-01-02', districtCode: '310104' })
    await t.db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', closed).execute()
    await addProject(t, other.id)

    expect(await ids(getList(t, { userId: hirer.id }, undefined, hirer.token))).toEqual([closed, mine])
    // The id is accepted as a string of digits as well as a number, with the same result.
    expect(await ids(getList(t, { userId: String(hirer.id) }, undefined, hirer.token))).toEqual([
      closed,
      mine,
    ])
    // Asking for another user's projects is refused outright, not answered with an empty list.
    // Without a login the answer is the separate code -99.
    expect((await getList(t, { userId: hirer.id }, undefined, other.token)).body).toMatchObject({
      returnCode: '0',
      returnMsg: refusals.ownProjectsOnly.msg,
    })
    expect((await getList(t, { userId: hirer.id })).body.returnCode).toBe('-99')
  })

  // Each value fails on its form: an unknown status, a switch that is neither 0 nor 1, and codes
  // that are too short, followed by other text, or not text at all. No token is sent, so the last
  // case also shows that a malformed userId is refused before a login is asked for; a well-formed
  // one without a token gets -99 instead.
  it.each([
    [{ status: 'OPEN' }, '工程状态不正确'],
    [{ receiveApply: 2 }, '报名状态不正确'],
    [{ districtCode: '11010' }, '地区编码格式不正确'],
    [{ cityCode: "110100' or 1=1" }, '地区编码格式不正确'],
    [{ provinceCode: { code: 110000 } }, '地区编码格式不正确'],
    [{ userId: 'me' }, refusals.idMissing.msg],
  ])('refuses the filter %j', async (queryParams, msg) => {
    expect((await getList(ctx.t, queryParams)).body).toEqual({ returnCode: '0', returnMsg: msg, data: null })
  })

  it('returns the whole record: stored fields, trade lines with their trades, counts and people', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    await t.db
      .updateTable('users')
      .set({
        realName: '李建国',
        companyName: '北京建工',
        companyOfficePhone: '010-88888888',
        companyMobilePhone: '13911112222',
      })
      .where('id', '=', hirer.id)
      .execute()
    const id = await addProject(t, hirer.id, { userRole: 2 })
    const [rebarLine, carpenterLine] = await lineIds(t, id)
    // Fills one of the three places on the first trade line. The helper leaves an application
    // behind as well, which is why applyNum is 1 below although nobody applied through the call.
    await hire(t, id, rebarLine!, worker.id)
    await t.db
      .updateTable('projects')
      .set({ managerUserId: worker.id, progress: 40 })
      .where('id', '=', id)
      .execute()

    const { body } = await visitorDetail(t, String(id))
    expect(body.returnCode).toBe('1')
    // The whole record is compared, so a field that is added, lost or renamed fails here. Derived
    // values: endDay is 01-01 plus 29 days, usedDay runs from 01-01 to 01-05, fullNum is 3 + 2,
    // and hiredNum adds up the lines. Prices are stored in fen and shown in yuan, so 320.5 must
    // keep its fraction. The manager has set no name, which appears as an empty string.
    expect(body.data).toEqual({
      id,
      name: '东城区住宅楼主体施工',
      userId: hirer.id,
      user: {
        realName: '李建国',
        companyName: '北京建工',
        companyOfficePhone: '010-88888888',
        companyMobilePhone: '13911112222',
      },
      userRole: 2,
      managerUserId: worker.id,
      managerUser: { realName: '' },
      contactName: '王工',
      contactPhone: '13900000000',
      address: '北京市东城区东直门南大街1号',
      lng: 116.4164,
      lat: 39.9283,
      districtCode: '110101',
      cityCode: '110100',
      provinceCode: '110000',
      startDay: '2026-01-01',
      endDay: '2026-01-30',
      applyEndDay: '2026-01-20',
      totalDay: 30,
      usedDay: 5,
      amClockInTime: '08:00',
      amClockOutTime: '12:00',
      pmClockInTime: '13:30',
      pmClockOutTime: '17:30',
      isAccomProvided: 1,
      isFoodProvided: 0,
      isHighGround: 1,
      isHighPollution: 0,
      projectSkillList: [
        {
          id: rebarLine,
          skillId: rebarWorker,
          skill: { id: rebarWorker, name: '钢筋工', parentSkill: { id: 1, name: '土建' } },
          fullNum: 3,
          hiredNum: 1,
          suggestPrice: 350,
        },
        {
          id: carpenterLine,
          skillId: formworkCarpenter,
          skill: { id: formworkCarpenter, name: '木工/模板工', parentSkill: { id: 1, name: '土建' } },
          fullNum: 2,
          hiredNum: 0,
          suggestPrice: 320.5,
        },
      ],
      fullNum: 5,
      hiredNum: 1,
      applyNum: 1,
      todayAttendanceNum: 0,
      progress: 40,
      status: 'RUNNING',
      receiveApply: 1,
      showStatus: 'RUNNING_APPLY',
      createTime: '2026-01-05 10:02:02',
    })
  })

  it('answers the same record for the id as a number, as quoted digits and as bare digits', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const id = await addProject(t, hirer.id)
    // The same id as a JSON number, as a JSON string and as digits with spaces around them; all
    // three must find the project.
    const forms = [JSON.stringify(id), JSON.stringify(String(id)), ` ${id} `]
    const visitor = await Promise.all(forms.map((raw) => visitorDetail(t, raw)))
    const creator = await Promise.all(
      forms.map((raw) => t.call('/project/get', undefined, { raw, token: hirer.token })),
    )
    // The creator's answers are held against the visitor's first one, so the two calls must give
    // identical records, at least where the viewer has neither an application nor a hire on the
    // project.
    for (const answer of [...visitor, ...creator]) {
      expect(answer.body.returnCode).toBe('1')
      expect(answer.body.data).toEqual(visitor[0]!.body.data)
    }
  })

  it('refuses the creator detail to anyone but the creator, and unknown or malformed ids to everyone', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    const id = await addProject(t, hirer.id)
    expect((await t.call('/project/get', id, { token: worker.token })).body.returnMsg).toBe(
      refusals.projectCreatorOnly.msg,
    )
    expect((await t.call('/project/get', id)).body.returnCode).toBe('-99')
    // The first id is well formed but belongs to no project; the others are malformed. The last
    // would hit the existing project if its fraction were cut off, so it must be refused, not
    // rounded.
    for (const raw of [String(id + 100), '"abc"', '-1', '{}', `${id}.5`]) {
      const answer = await visitorDetail(t, raw)
      expect(answer.body.returnCode, raw).toBe('0')
      // Either message will do, since the loop mixes unknown and malformed ids.
      expect([refusals.projectNotFound.msg, refusals.idMissing.msg]).toContain(answer.body.returnMsg)
    }
  })

  it("adds the viewer's own application and hire only for a logged-in viewer", async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    const id = await addProject(t, hirer.id)
    const [rebarLine] = await lineIds(t, id)
    await t.call(
      '/apply/add',
      { projectId: id, projectSkillId: rebarLine, skillId: rebarWorker },
      { token: worker.token },
    )

    const anonymous = (await visitorDetail(t, String(id))).body.data
    // The fields must be absent altogether, not null. The same holds for a logged-in viewer who
    // has not applied, checked just below with the hirer.
    expect(anonymous).not.toHaveProperty('queryWorkerApply')
    expect(anonymous).not.toHaveProperty('queryWorkerHire')
    const stranger = (await visitorDetail(t, String(id), hirer.token)).body.data
    expect(stranger).not.toHaveProperty('queryWorkerApply')

    const applied = (await visitorDetail(t, String(id), worker.token)).body.data
    // The application sent no price, so the 350 comes from the trade line's suggested price.
    expect(applied.queryWorkerApply).toMatchObject({
      status: 'PLATFORM_RECOMMENDED',
      price: 350,
      skillId: rebarWorker,
      projectSkillId: rebarLine,
    })
    expect(applied).not.toHaveProperty('queryWorkerHire')

    // Puts the first application out of force before hiring, so the ACCEPTED status expected below
    // can only come from what hire writes. No condition is needed, as this is the only application
    // in the database.
    await t.db.updateTable('applications').set({ status: 'CANCELED' }).execute()
    await hire(t, id, rebarLine!, worker.id)
    const hired = (await visitorDetail(t, String(id), worker.token)).body.data
    expect(hired.queryWorkerApply?.status).toBe('ACCEPTED')
    expect(hired.queryWorkerHire).toEqual({
      id: expect.any(Number),
      status: 'RUNNING',
      price: 350,
      skill: { id: rebarWorker, name: '钢筋工' },
      isManager: 0,
    })
  })

  it('lists the projects the worker applied to, newest application first, withdrawn ones with their state', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    const [first, second, withdrawn] = [
      await addProject(t, hirer.id),
      await addProject(t, hirer.id),
      await addProject(t, hirer.id),
    ]
    // Applied in a different order than the projects were created, so the expected order tells the
    // two apart: sorting by project would give withdrawn, second, first, but sorting by
    // application gives withdrawn, first, second.
    for (const id of [second, first, withdrawn]) {
      const [line] = await lineIds(t, id)
      await t.call('/apply/add', { projectId: id, projectSkillId: line }, { token: worker.token })
    }
    await t.bare('/apply/cancel', String(withdrawn), worker.token)
    const answer = await t.call<PageAnswer<ProjectRecord>>(
      '/project/getAppliedList',
      { page: { current: 1, size: 10 }, queryParams: {} },
      { token: worker.token },
    )
    expect(answer.body.data.page.total).toBe(3)
    expect(answer.body.data.list.map((p) => p.id)).toEqual([withdrawn, first, second])
    expect(answer.body.data.list.map((p) => p.queryWorkerApply?.status)).toEqual([
      'CANCELED',
      'PLATFORM_RECOMMENDED',
      'PLATFORM_RECOMMENDED',
    ])
    // Applying again after a withdrawal lists the project once, with the new application.
    const [line] = await lineIds(t, withdrawn)
    await t.call('/apply/add', { projectId: withdrawn, projectSkillId: line }, { token: worker.token })
    const again = await t.call<PageAnswer<ProjectRecord>>(
      '/project/getAppliedList',
      { page: { current: 1, size: 10 }, queryParams: {} },
      { token: worker.token },
    )
    // Four applications have been made by now, but the total counts projects, so it stays at 3.
    expect(again.body.data.page.total).toBe(3)
    expect(again.body.data.list[0]).toMatchObject({
      id: withdrawn,
      queryWorkerApply: { status: 'PLATFORM_RECOMMENDED' },
    })
    expect((await t.call('/project/getAppliedList', {})).body.returnCode).toBe('-99')
  })

  it('takes a project off the market once every trade line is full', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    // A single line of two places, so one hire leaves the project half full and the second fills
    // it. The cast gets a plain 0 past the Fen type; the price plays no part here.
    const id = await addProject(t, hirer.id, {
      lines: [{ skillId: rebarWorker, fullNum: 2, suggestPriceFen: 0 as never }],
    })
    const [line] = await lineIds(t, id)
    const workers = [await t.login('13800000011'), await t.login('13800000012')]
    await hire(t, id, line!, workers[0]!.id)
    // The hire helper does not close applications itself, so the test calls this step after each
    // hire. It answers whether it closed them: false with one of two places taken, and the project
    // stays listed.
    expect(await closeApplicationsWhenFull(t.db, id)).toBe(false)
    expect(await ids(getList(t, market()))).toEqual([id])
    await hire(t, id, line!, workers[1]!.id)
    expect(await closeApplicationsWhenFull(t.db, id)).toBe(true)
    expect(await ids(getList(t, market()))).toEqual([])
    // The project leaves the market but its detail can still be read. It shows RUNNING although
    // the deadline of 01-20 has not passed, because the switch is now off.
    expect((await visitorDetail(t, String(id))).body.data).toMatchObject({
      receiveApply: 0,
      showStatus: 'RUNNING',
    })
  })
})

describe.each(databases())('the current project on $name', (database) => {
  const ctx = useApp(database)

  function current(t: TestApp, token: string) {
    return t.call<ProjectRecord>('/project/getMyCurrentProject', {}, { token })
  }

  it('is the newest hire in force, else the newest own project still running, else none', async () => {
    const { t } = ctx
    const user = await t.login('13800000001')
    const other = await t.login('13800000002')
    expect((await current(t, user.token)).body).toEqual({
      returnCode: '0',
      returnMsg: refusals.noCurrentProject.msg,
      data: null,
    })

    const ownOlder = await addProject(t, user.id)
    const ownNewer = await addProject(t, user.id)
    // This project and the next are created after ownNewer, so picking the highest id without
    // looking at the state would choose one of them.
    const finished = await addProject(t, user.id, {
      startDay: '2025-12-01',
      totalDay: 10,
      applyEndDay: '2025-12-05',
    })
    const done = await addProject(t, user.id)
    await t.db.updateTable('projects').set({ status: 'DONE' }).where('id', 'in', [finished, done]).execute()
    expect((await current(t, user.token)).body.data.id).toBe(ownNewer)

    const hiredOn = await addProject(t, other.id)
    const endedOn = await addProject(t, other.id)
    const hireId = await hire(t, hiredOn, (await lineIds(t, hiredOn))[0]!, user.id)
    // The newer of the two hires is the one that is then ended, so the older hire still in force
    // has to win over it.
    const ended = await hire(t, endedOn, (await lineIds(t, endedOn))[0]!, user.id)
    await t.db
      .updateTable('hires')
      .set({ status: 'QUIT', endedAt: t.nowMs })
      .where('id', '=', ended)
      .execute()
    const answer = (await current(t, user.token)).body.data
    // A hire in force comes before the user's own projects. With no attendance recorded, days and
    // salary are 0 rather than missing.
    expect(answer).toMatchObject({
      id: hiredOn,
      queryWorkerHire: { id: hireId, status: 'RUNNING' },
      queryWorkerWorkingDay: 0,
      queryWorkerTotalSalary: 0,
    })

    // Takes every hire out of force, so the choice falls back to the user's own projects.
    await t.db.updateTable('hires').set({ status: 'CANCELED' }).execute()
    expect((await current(t, user.token)).body.data.id).toBe(ownNewer)
    // Makes sure that the ids really rise with creation, on which the word "newest" rests in the
    // checks above.
    expect(ownOlder).toBeLessThan(ownNewer)
    expect((await t.call('/project/getMyCurrentProject', {})).body.returnCode).toBe('-99')
  })
})

describe.each(databases())('the current one of several hires on $name', (database) => {
  const ctx = useApp(database)

  it('is the job working today, else the next to start, else the one that ended last', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    // First day and number of days. The spans are 12-01 to 12-10, 01-01 to 01-30, 01-12 to 01-16
    // and 01-20 to 01-22, so running overlaps both later jobs and a gap lies between nextWeek and
    // later.
    const jobs: Record<string, [string, number]> = {
      past: ['2025-12-01', 10],
      running: ['2026-01-01', 30],
      nextWeek: ['2026-01-12', 5],
      later: ['2026-01-20', 3],
    }
    const ids: Record<string, number> = {}
    const hires: Record<string, number> = {}
    // Hired in this order, so the job starting later is the newest hire.
    for (const [name, [startDay, totalDay]] of Object.entries(jobs)) {
      ids[name] = await addProject(t, hirer.id, { name, startDay, totalDay, applyEndDay: startDay })
      hires[name] = await hire(t, ids[name], (await lineIds(t, ids[name]))[0]!, worker.id)
    }
    // Sets the clock to nine in the morning in China on the given day and asks both calls that
    // name a current project. They must agree, or the user would see two different current
    // projects.
    const currentOn = async (day: string) => {
      t.setClock(Date.parse(`${day}T09:00:00+08:00`))
      const project = (
        await t.call<ProjectRecord>('/project/getMyCurrentProject', {}, { token: worker.token })
      ).body.data
      const statis = await t.call<{ currentProject: string }>('/user/myStatis', {}, { token: worker.token })
      expect(statis.body.data.currentProject, day).toBe(project.name)
      return project.name
    }
    // The newest hire is the job called later, so a choice by hire order alone would fail here.
    expect(await currentOn('2026-01-05')).toBe('running')
    await t.db.updateTable('hires').set({ status: 'QUIT' }).where('id', '=', hires.running!).execute()
    // With running ended early, no job covers 01-05, and the nearest start, 01-12, comes before
    // 01-20.
    expect(await currentOn('2026-01-05')).toBe('nextWeek')
    expect(await currentOn('2026-01-13')).toBe('nextWeek')
    // 01-18 lies in the gap: nextWeek ended on 01-16, so the job about to start is preferred to
    // the one just over.
    expect(await currentOn('2026-01-18')).toBe('later')
    // All jobs are over by now, and the one whose last day came latest, 01-22, is kept rather than
    // none.
    expect(await currentOn('2026-02-01')).toBe('later')
  })
})

describe.each(databases())('the cost of a project page on $name', (database) => {
  const ctx = useApp(database)

  async function queriesFor(t: TestApp, size: number, viewerId: number): Promise<number> {
    let count = 0
    // Kysely passes each query through transformQuery before running it, so the plugin can count
    // without changing anything. withPlugin gives a new handle and leaves t.db uncounted. Since
    // page caches are kept per handle, a page read earlier cannot lower the count.
    const counting = t.db.withPlugin({
      transformQuery: (args) => {
        count++
        return args.node
      },
      transformResult: async (args) => args.result,
    })
    const answer = await listProjects(counting, {}, { current: 1, size }, { viewerId, now: t.nowMs })
    // Without this check, a page that came back short would make the comparison of the two counts
    // meaningless.
    expect(answer.list).toHaveLength(size)
    return count
  }

  it('is a fixed number of queries whatever the number of rows, publishers and managers', async () => {
    const { t } = ctx
    const worker = await t.login('13800000001')
    // Ten different publishers, with a manager on every second project and the hires spread over
    // both trade lines, so that a lookup made per row or per person would show up as extra
    // queries.
    for (let i = 0; i < 10; i++) {
      const hirer = await t.login(`1380000010${i}`)
      const id = await addProject(t, hirer.id, { managerUserId: i % 2 ? worker.id : null })
      await hire(t, id, (await lineIds(t, id))[i % 2]!, worker.id)
    }
    // The two counts are compared with each other, not with a fixed number, so a new query per
    // page is allowed but one per row is not.
    expect(await queriesFor(t, 10, worker.id)).toBe(await queriesFor(t, 1, worker.id))
  })

  it('counts the total exactly up to well past the page, and beyond that never below what follows', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const extra = 15
    // Only project rows are built, without trade lines, because the total depends on the projects
    // alone.
    const rows = Array.from({ length: totalLookaheadRows + extra }, (_, i) =>
      newProjectRow(projectInput(hirer.id, { name: `工程${i}` }), t.nowMs),
    )
    // Inserted in slices because every column of every row is a bound parameter, and databases
    // limit how many one statement may have.
    for (let from = 0; from < rows.length; from += 500)
      await t.db
        .insertInto('projects')
        .values(rows.slice(from, from + 500))
        .execute()
    const totalOf = async (current: number) =>
      (await getList(t, market(), { current, size: 10 })).body.data.page.total
    // Counting stops totalLookaheadRows beyond the end of the page. Page 1 ends at row 10, so it
    // reports 10 more than that limit although 15 more exist. Page 2 could count up to 20 more,
    // which covers all the rows, so its total is exact, as it is on page 102.
    expect(await totalOf(1)).toBe(totalLookaheadRows + 10)
    expect(await totalOf(2)).toBe(totalLookaheadRows + extra)
    expect(await totalOf(102)).toBe(totalLookaheadRows + extra)
  })
})

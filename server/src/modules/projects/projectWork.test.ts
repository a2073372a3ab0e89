/*
 * Drives the project endpoints through the test app and checks both the answer and the rows left
 * in the database. The suites run once per entry of databases() and cover reopening applications,
 * appointing a manager, and progress reports with the project log. A test builds its project with
 * the fixtures, puts it into the wanted state by a call, a direct update or the clock, and then
 * calls as one person by token. Refusals are matched through refused(), often followed by a read
 * showing that nothing was stored.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry, PageAnswer } from '@joblark/contract'
import { refusals, type RefusalKind } from '../../kernel/refusals'
import { fen } from '../../kernel/money'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { applicant, hirerWithProject, lastNotice, person, type Person } from '../../../test/hiringFixtures'
import { hire, rebarWorker } from '../../../test/market'
import { refused, runningProject } from '../../../test/workFixtures'

/** China days of the fixture project: it runs 2026-01-01 to 01-30 and takes applications until 01-20. */
const chinaNoon = (day: number) => Date.UTC(2026, 0, day, 4)

/**
 * Reads the stored row itself, so a test sees the raw switch and not a state derived from the day.
 */
async function projectRow(t: TestApp, id: number) {
  return t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

// The days sit on both sides of each limit: on 01-20 the deadline still holds, on 01-21 it has
// passed. On 01-31 the deadline and the last working day have both passed, and the expected
// refusal is the finished one, so that rule must win over the deadline.
describe.each(databases())('taking applications again on $name', (database) => {
  const ctx = useApp(database)

  // prettier-ignore
  const cases: [string, (t: TestApp, projectId: number) => Promise<void>, RefusalKind | null][] = [
    ['turns them on while the work runs', async () => {}, null],
    ['turns them on before the deadline has passed', async (t) => t.setClock(chinaNoon(20)), null],
    ['refuses after the deadline', async (t) => t.setClock(chinaNoon(21)), refusals.openApplyDeadline],
    ['refuses after the last working day', async (t) => t.setClock(chinaNoon(31)), refusals.openApplyFinished],
    ['refuses a project set done', async (t, id) => {
      // Only the status is written and the clock stays put, so neither the deadline nor the last
      // day can cause this refusal.
      await t.db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', id).execute()
    }, refusals.openApplyDone],
    ['refuses a project whose lines are all full', async (t, id) => {
      // The project has a single line with fullNum 3, so three hires of three different people
      // fill it exactly.
      for (let i = 0; i < 3; i++) await hire(t, id, (await lineOf(t, id)), (await person(t)).id)
    }, refusals.openApplyFull],
  ]

  // Takes whichever line comes first, without an order, so it suits only projects with one line,
  // as here.
  async function lineOf(t: TestApp, projectId: number): Promise<number> {
    const row = await t.db
      .selectFrom('projectSkills')
      .select('id')
      .where('projectId', '=', projectId)
      .executeTakeFirstOrThrow()
    return row.id
  }

  it.each(cases)('%s', async (_case, prepare, refusal) => {
    const { t } = ctx
    const { hirer, projectId } = await hirerWithProject(t, 0, {
      lines: [{ skillId: rebarWorker, fullNum: 3, suggestPriceFen: fen(30_000) }],
    })
    // Starting from 0 gives the last check its meaning: a stored 1 can then come only from the
    // call.
    await t.db.updateTable('projects').set({ receiveApply: 0 }).where('id', '=', projectId).execute()
    // Runs once the project exists, since some cases need its id and the others move the clock
    // past its days.
    await prepare(t, projectId)
    // The creator's screen sends the id as a JSON string.
    const answer = await t.call('/project/startReceiveApply', String(projectId), { token: hirer.token })
    if (refusal) expect(answer.body).toMatchObject(refused(refusal))
    else expect(answer.body).toMatchObject({ returnCode: '1', returnMsg: '已开启报名' })
    expect((await projectRow(t, projectId)).receiveApply).toBe(refusal ? 0 : 1)
  })

  it('lets the manager turn them on from the action card, with the id as a bare number', async () => {
    const { t } = ctx
    const { hirer, projectId, workers } = await runningProject(t)
    // The caller below is a worker, whose right to open applications comes from this appointment.
    await t.call('/project/setManager', { projectId, managerId: workers[0].id }, { token: hirer.token })
    await t.db.updateTable('projects').set({ receiveApply: 0 }).where('id', '=', projectId).execute()
    const answer = await t.call('/project/startReceiveApply', projectId, { token: workers[0].token })
    expect(answer.body.returnCode).toBe('1')
    expect((await projectRow(t, projectId)).receiveApply).toBe(1)
  })
})

describe.each(databases())('appointing the manager on $name', (database) => {
  const ctx = useApp(database)

  function appoint(t: TestApp, hirer: Person, body: unknown) {
    return t.call('/project/setManager', body, { token: hirer.token })
  }

  // The manager is recorded twice, on the project and on the hire. Reading both together shows
  // whether they agree, and comparing two readings shows that a refused call touched neither. The
  // order by id keeps the list comparable.
  async function marks(t: TestApp, projectId: number) {
    const hires = await t.db
      .selectFrom('hires')
      .select(['userId', 'isManager'])
      .where('projectId', '=', projectId)
      .orderBy('id')
      .execute()
    return { managerUserId: (await projectRow(t, projectId)).managerUserId, hires }
  }

  it('marks the one manager on the project and the hire, tells them, and hands over the runner controls', async () => {
    const { t } = ctx
    const { hirer, projectId, workers } = await runningProject(t)
    const [first, second] = workers
    expect(
      (await appoint(t, hirer, { projectId: String(projectId), managerId: String(first.id) })).body,
    ).toMatchObject({
      returnCode: '1',
      returnMsg: '指定成功',
    })
    expect((await lastNotice(t, first.id)).title).toBe('您已被指定为项目经理')
    // The second appointment replaces the first, so the first worker's hire must fall back to
    // isManager 0. The ids go as numbers here and went as strings above; both forms are accepted.
    await appoint(t, hirer, { projectId, managerId: second.id })
    expect(await marks(t, projectId)).toEqual({
      managerUserId: second.id,
      hires: [
        { userId: first.id, isManager: 0 },
        { userId: second.id, isManager: 1 },
      ],
    })
    const progress = (w: Person) =>
      t.call('/projectProgress/add', { projectId, progress: 10 }, { token: w.token })
    // Both workers send the same valid progress of 10, so only who is calling can explain the
    // different answers.
    expect((await progress(first)).body).toMatchObject(refused(refusals.projectRunnersOnly))
    expect((await progress(second)).body.returnCode).toBe('1')
  })

  it('takes only a worker hired now', async () => {
    const { t } = ctx
    const { hirer, projectId, lines, workers } = await runningProject(t)
    const waiting = await applicant(t, projectId, lines[1]!)
    expect((await t.call('/hire/quit', projectId, { token: workers[1].token })).body.returnCode).toBe('1')
    // Taken after the quit, so that the comparison at the end covers the refused appointments
    // alone.
    const before = await marks(t, projectId)
    // In turn: someone who has only applied, a worker who has quit, the project's own creator, and
    // an id that none of the fixtures' people should have.
    for (const managerId of [waiting.id, workers[1].id, hirer.id, 999_999])
      expect((await appoint(t, hirer, { projectId, managerId })).body).toMatchObject(
        refused(refusals.managerNotHired),
      )
    expect((await appoint(t, hirer, { projectId: '', managerId: workers[0].id })).body).toMatchObject(
      refused(refusals.idMissing),
    )
    expect(await marks(t, projectId)).toEqual(before)
  })

  // The screen sends its pending choice as it is: both ids empty when no radio was chosen.
  it.each([
    ['both ids empty', { projectId: '', managerId: '' }],
    ['the manager empty', { managerId: '' }],
    ['no manager', {}],
    ['the manager 0', { managerId: 0 }],
    ['the manager null', { managerId: null }],
    ['the manager undefined', { managerId: undefined }],
  ])('asks for a worker to appoint when it gets %s', async (_case, choice) => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    const before = await marks(t, projectId)
    // The choice is spread last, so its empty projectId replaces the real one in the first row.
    // That row still expects managerMissing, while a valid manager with an empty project id gets
    // idMissing above: the manager has to be checked first.
    const answer = await appoint(t, hirer, { projectId, ...choice })
    expect(answer.body).toMatchObject(refused(refusals.managerMissing))
    expect(await marks(t, projectId)).toEqual(before)
  })
})

describe.each(databases())('progress and the project log on $name', (database) => {
  const ctx = useApp(database)

  it('keeps every report and shows the newest, also a lower one that corrects it', async () => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    for (const progress of [35, '80', 60])
      expect(
        (await t.call('/projectProgress/add', { projectId, progress }, { token: hirer.token })).body,
      ).toMatchObject({
        returnCode: '1',
        returnMsg: '进度上报成功',
      })
    // The newest report counts, not the highest: after 35, 80 and 60 the project shows 60.
    expect((await projectRow(t, projectId)).progress).toBe(60)
    // Read without a project filter, so the exact match holds only while no other test's reports
    // are in the table.
    const reports = await t.db.selectFrom('progressReports').select('progress').orderBy('id').execute()
    expect(reports.map((r) => r.progress)).toEqual([35, 80, 60])
  })

  // 101 and -1 lie one step outside 0 to 100; the others are a fraction, an empty text and null.
  it.each([101, -1, '50.5', '', null])('refuses a progress of %j', async (progress) => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    const answer = await t.call('/projectProgress/add', { projectId, progress }, { token: hirer.token })
    expect(answer.body).toMatchObject(refused(refusals.progressInvalid))
    expect(await t.db.selectFrom('progressReports').select('id').execute()).toEqual([])
  })

  function writeLog(t: TestApp, who: Person, projectId: number, title: string, content = '浇筑完成') {
    return t.call('/projectLog/add', { projectId, title, content }, { token: who.token })
  }

  function readLog(t: TestApp, who: Person, projectId: number, current: number) {
    return t.call<PageAnswer<LogEntry>>(
      '/projectLog/getList',
      { page: { current, size: 10 }, queryParams: { projectId: String(projectId) } },
      { token: who.token },
    )
  }

  it('lists the entries a page at a time, newest first, with their writers', async () => {
    const { t } = ctx
    const { hirer, projectId, workers } = await runningProject(t)
    // The creator gets a real name while the manager stays without one, so the list holds both
    // kinds of writer.
    await t.db.updateTable('users').set({ realName: '王建国' }).where('id', '=', hirer.id).execute()
    await t.call('/project/setManager', { projectId, managerId: workers[0].id }, { token: hirer.token })
    for (let i = 1; i <= 12; i++) {
      // A minute between entries gives each its own time, so newest first never has to settle a
      // tie.
      t.advance(60_000)
      // Even numbers come from the manager and odd ones from the creator, so entry 12, at the top,
      // is the manager's and entry 11, next, the creator's.
      const writer = i % 2 === 0 ? workers[0] : hirer
      expect((await writeLog(t, writer, projectId, `第${i}天`)).body.returnMsg).toBe('日志上报成功')
    }
    const first = await readLog(t, workers[1], projectId, 1)
    // The total counts all 12 entries although the page holds 10; page one runs from 12 down to 3,
    // leaving 2 and 1 for page two.
    expect(first.body.data.page).toEqual({ current: 1, size: 10, total: 12 })
    expect(first.body.data.list.map((e) => e.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${12 - i}天`),
    )
    // The manager has no legal name yet, so the screen shows "未实名" for the writer.
    expect(first.body.data.list[0]).not.toHaveProperty('reporterUser')
    expect(first.body.data.list[1]).toMatchObject({
      content: '浇筑完成',
      reporterUser: { nickName: '王建国' },
      createTime: expect.stringMatching(/^2026-01-05 \d\d:\d\d:\d\d$/),
    })
    const second = await readLog(t, hirer, projectId, 2)
    expect(second.body.data.list.map((e) => e.title)).toEqual(['第2天', '第1天'])
  })

  it('refuses an entry without a title or content, or one too long, and stores nothing', async () => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    // A title of spaces alone counts as missing, the same as an empty one.
    expect((await writeLog(t, hirer, projectId, '  ')).body).toMatchObject(
      refused(refusals.textMissing, { what: '日志标题' }),
    )
    // The empty content is passed explicitly, because the helper's default text steps in when the
    // argument is left out.
    expect((await writeLog(t, hirer, projectId, '标题', '')).body).toMatchObject(
      refused(refusals.textMissing, { what: '日志内容' }),
    )
    // 51 characters is one over the limit of 50, as 2001 is for the content below.
    expect((await writeLog(t, hirer, projectId, '标'.repeat(51))).body).toMatchObject(
      refused(refusals.textTooLong, { what: '日志标题', max: 50 }),
    )
    expect((await writeLog(t, hirer, projectId, '标题', '字'.repeat(2001))).body).toMatchObject(
      refused(refusals.textTooLong, { what: '日志内容', max: 2000 }),
    )
    // One look at the end covers all four refused entries.
    expect(await t.db.selectFrom('projectLogs').select('id').execute()).toEqual([])
  })

  it('keeps the log from a worker who left', async () => {
    const { t } = ctx
    const { hirer, projectId, workers } = await runningProject(t)
    // The entry is written while the worker is still hired, so the refusal shows that reading
    // depends on membership now, not on having been there at the time.
    await writeLog(t, hirer, projectId, '开工')
    await t.call('/hire/quit', projectId, { token: workers[1].token })
    expect((await readLog(t, workers[1], projectId, 1)).body).toMatchObject(
      refused(refusals.projectMembersOnly),
    )
  })
})

/*
 * Drives the two calls that run a project's hiring, reopening applications and appointing the
 * manager, through the HTTP app and then reads the tables to see what was really stored. The
 * reopening cases start with the switch off, change one circumstance of the project or the clock,
 * and expect either the switch on or a named refusal with the switch still off. The appointment
 * cases compare the manager kept on the project with the marks on its hires, because the two have
 * to change together. Everything runs once per database.
 */
import { describe, expect, it } from 'vitest'
import { type RefusalKind, refusals } from '../../kernel/refusals'
import { fen } from '../../kernel/money'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { applicant, hirerWithProject, lastNotice, person, type Person } from '../../../test/hiringFixtures'
import { hire, rebarWorker } from '../../../test/market'
import { refused, runningProject } from '../../../test/workFixtures'

/** China days of the fixture project: it runs 2026-01-01 to 01-30 and takes applications until 01-20. */
const chinaNoon = (day: number) => Date.UTC(2026, 0, day, 4)

async function projectRow(t: TestApp, id: number) {
  return t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

describe.each(databases())('taking applications again on $name', (database) => {
  const ctx = useApp(database)

  // prettier-ignore
  const cases: [string, (t: TestApp, projectId: number) => Promise<void>, RefusalKind | null][] = [
    ['turns them on while the work runs', async () => {}, null],
    ['turns them on before the deadline has passed', async (t) => t.setClock(chinaNoon(20)), null],
    ['refuses after the deadline', async (t) => t.setClock(chinaNoon(21)), refusals.openApplyDeadline],
    ['refuses after the last working day', async (t) => t.setClock(chinaNoon(31)), refusals.openApplyFinished],
    ['refuses a project set done', async (t, id) => {
      // Written straight to the table, so the status is the only thing that differs from the case
      // that succeeds.
      await t.db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', id).execute()
    }, refusals.openApplyDone],
    ['refuses a project whose lines are all full', async (t, id) => {
      // Three hires fill the single line, whose `fullNum` is 3. Each one is a new person, so no
      // worker is hired twice.
      for (let i = 0; i < 3; i++) await hire(t, id, (await lineOf(t, id)), (await person(t)).id)
    }, refusals.openApplyFull],
  ]

  // Takes whichever line the query returns first. That is enough here because the project of these
  // cases is created with one line only.
  async function lineOf(t: TestApp, projectId: number): Promise<number> {
    const row = await t.db
      .selectFrom('projectSkills')
      .select('id')
      .where('projectId', '=', projectId)
      .executeTakeFirstOrThrow()
    return row.id
  }

  // A null `refusal` marks a case that has to succeed. January 31 is past both the last working
  // day and the deadline, so its case also fixes which of the two refusals is told first.
  it.each(cases)('%s', async (_case, prepare, refusal) => {
    const { t } = ctx
    const { hirer, projectId } = await hirerWithProject(t, 0, {
      lines: [{ skillId: rebarWorker, fullNum: 3, suggestPriceFen: fen(30_000) }],
    })
    // The switch starts at 0, so that a 1 at the end proves the call turned it on and a 0 proves a
    // refusal left it alone.
    await t.db.updateTable('projects').set({ receiveApply: 0 }).where('id', '=', projectId).execute()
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
    // The worker becomes a runner through the real call, so the next request tests the rights that
    // the appointment itself gives.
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

  // Reads both places that record the manager. The hires are sorted by id so that whole results
  // can be compared with `toEqual`.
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
    // The first appointment sends its ids as text and the second as numbers; the route takes both
    // forms.
    expect(
      (await appoint(t, hirer, { projectId: String(projectId), managerId: String(first.id) })).body,
    ).toMatchObject({
      returnCode: '1',
      returnMsg: '指定成功',
    })
    expect((await lastNotice(t, first.id)).title).toBe('您已被指定为项目经理')
    await appoint(t, hirer, { projectId, managerId: second.id })
    // The second appointment has to clear the first worker's mark as well as set its own,
    // otherwise two hires would claim to be the manager.
    expect(await marks(t, projectId)).toEqual({
      managerUserId: second.id,
      hires: [
        { userId: first.id, isManager: 0 },
        { userId: second.id, isManager: 1 },
      ],
    })
    // The controls move with the appointment: the replaced manager is refused like any plain
    // worker, and the new one is let through.
    const progress = (w: Person) =>
      t.call('/projectProgress/add', { projectId, progress: 10 }, { token: w.token })
    expect((await progress(first)).body).toMatchObject(refused(refusals.projectRunnersOnly))
    expect((await progress(second)).body.returnCode).toBe('1')
  })

  it('takes only a worker hired now', async () => {
    const { t } = ctx
    const { hirer, projectId, lines, workers } = await runningProject(t)
    const waiting = await applicant(t, projectId, lines[1]!)
    // After quitting, this worker's hire is no longer in force, although the worker was hired on
    // this project before.
    expect((await t.call('/hire/quit', projectId, { token: workers[1].token })).body.returnCode).toBe('1')
    const before = await marks(t, projectId)
    // In turn: an applicant not yet hired, a worker who has left, the creator, and an id that
    // belongs to nobody. All four get the same refusal.
    for (const managerId of [waiting.id, workers[1].id, hirer.id, 999_999])
      expect((await appoint(t, hirer, { projectId, managerId })).body).toMatchObject(
        refused(refusals.managerNotHired),
      )
    // With a good worker and an empty project id the general refusal is told, not the one about a
    // missing worker.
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
    // `choice` is spread last, so the first case replaces the valid project id with an empty one.
    // Both ids are then wrong, and the answer still has to be about the missing worker.
    const answer = await appoint(t, hirer, { projectId, ...choice })
    expect(answer.body).toMatchObject(refused(refusals.managerMissing))
    expect(await marks(t, projectId)).toEqual(before)
  })
})

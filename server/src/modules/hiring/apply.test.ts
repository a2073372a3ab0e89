/*
 * Sends applications and withdrawals through the HTTP routes and checks both the answer and the
 * rows left in the applications table, on each database that databases() gives. Each test first
 * builds its own hirer, worker and project, because the refusals depend on who owns the project,
 * which line is asked for and what is already stored. The first group runs in the default review
 * mode, where an application is recommended at once; the second sets manual review, where it stays
 * waiting and no notice is written.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { addProject, formworkCarpenter, hire, lineIds, rebarWorker } from '../../../test/market'

/**
 * The body is unknown on purpose: the refusal cases also send incomplete bodies and one that is no
 * object.
 */
function apply(t: TestApp, token: string, body: unknown) {
  return t.call('/apply/add', body, { token })
}

/**
 * Ordered by id, so rows come back in the order they were inserted and can be compared with a
 * plain array.
 */
async function applications(t: TestApp) {
  return t.db
    .selectFrom('applications')
    .select(['userId', 'projectSkillId', 'priceFen', 'status'])
    .orderBy('id')
    .execute()
}

describe.each(databases())('applying on $name', (database) => {
  const ctx = useApp(database)

  async function setUp(t: TestApp) {
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    const projectId = await addProject(t, hirer.id)
    // The cast relies on the default project of addProject having at least two lines, the rebar
    // line first and the carpenter line second.
    const [rebarLine, carpenterLine] = (await lineIds(t, projectId)) as [number, number]
    return { hirer, worker, projectId, rebarLine, carpenterLine }
  }

  it("takes the line's reference wage, or the worker's own when set, and is recommended at once in auto review", async () => {
    const { t } = ctx
    const { worker, projectId, rebarLine, carpenterLine } = await setUp(t)
    const answer = await apply(t, worker.token, {
      projectId,
      projectSkillId: rebarLine,
      skillId: rebarWorker,
    })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '报名成功，已推荐给雇主', data: null })

    // A second worker is needed because the first already holds a place on this project. With an
    // own wage of 40000 fen this one does not get the line's reference; the first has none set and
    // gets the line's 35000.
    const other = await t.login('13800000003')
    await t.db.updateTable('users').set({ priceFen: 40000 }).where('id', '=', other.id).execute()
    // The ids go as strings here and as numbers above; the route takes both forms.
    await apply(t, other.token, {
      projectId: String(projectId),
      projectSkillId: String(carpenterLine),
      skillId: formworkCarpenter,
    })
    expect(await applications(t)).toEqual([
      { userId: worker.id, projectSkillId: rebarLine, priceFen: 35000, status: 'PLATFORM_RECOMMENDED' },
      { userId: other.id, projectSkillId: carpenterLine, priceFen: 40000, status: 'PLATFORM_RECOMMENDED' },
    ])
    const notices = await t.db
      .selectFrom('notices')
      .select(['userId', 'title'])
      .where('userId', '=', worker.id)
      .execute()
    expect(notices).toEqual([{ userId: worker.id, title: '报名已推荐' }])
  })

  it('refuses a second application on the same project, also for another line and when sent twice at once', async () => {
    const { t } = ctx
    const { worker, projectId, rebarLine, carpenterLine } = await setUp(t)
    // Two different lines, since the one place a worker holds is per project and not per line.
    // Whether the loser is stopped by the lookup of a held application or by the unique index, it
    // is answered with applyTwice.
    const both = await Promise.all([
      apply(t, worker.token, { projectId, projectSkillId: rebarLine }),
      apply(t, worker.token, { projectId, projectSkillId: carpenterLine }),
    ])
    // Either request may win, so the codes are sorted before they are compared.
    expect(both.map((a) => a.body.returnCode).sort()).toEqual(['0', '1'])
    expect(both.find((a) => a.body.returnCode === '0')!.body.returnMsg).toBe(refusals.applyTwice.msg)
    expect((await apply(t, worker.token, { projectId, projectSkillId: rebarLine })).body.returnMsg).toBe(
      refusals.applyTwice.msg,
    )
    expect(await applications(t)).toHaveLength(1)
  })

  it('refuses what cannot be applied for, and writes nothing', async () => {
    const { t } = ctx
    const { hirer, worker, projectId, rebarLine } = await setUp(t)
    const closed = await addProject(t, hirer.id, { applyEndDay: '2026-01-04' })
    const done = await addProject(t, hirer.id)
    await t.db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', done).execute()
    // A line with a single place, which the hire below fills: hired 1 is not less than fullNum 1,
    // so the line counts as full.
    const full = await addProject(t, hirer.id, {
      lines: [{ skillId: rebarWorker, fullNum: 1, suggestPriceFen: 0 as never }],
    })
    const [fullLine] = await lineIds(t, full)
    // Someone other than the worker is hired, so the worker's own refusal on this line comes from
    // the full line and not from a place already held.
    await hire(t, full, fullLine!, (await t.login('13800000009')).id)
    // Taken after the hire, which leaves an application of its own; the comparison at the end then
    // covers only what the refused calls might have written.
    const before = await applications(t)

    // Each case breaks one condition. Their order matters, because the messages are collected in
    // turn and compared with the list of refusals by position.
    const cases: [string, string, unknown][] = [
      ['own project', hirer.token, { projectId, projectSkillId: rebarLine }],
      [
        'past the deadline',
        worker.token,
        { projectId: closed, projectSkillId: (await lineIds(t, closed))[0] },
      ],
      ['set done', worker.token, { projectId: done, projectSkillId: (await lineIds(t, done))[0] }],
      ['line of another project', worker.token, { projectId, projectSkillId: fullLine }],
      [
        'skill not of the line',
        worker.token,
        { projectId, projectSkillId: rebarLine, skillId: formworkCarpenter },
      ],
      ['full line', worker.token, { projectId: full, projectSkillId: fullLine }],
      ['unknown project', worker.token, { projectId: 9999, projectSkillId: rebarLine }],
      ['no line', worker.token, { projectId }],
      ['not an object', worker.token, String(projectId)],
    ]
    const messages = []
    for (const [name, token, body] of cases) {
      const answer = await apply(t, token, body)
      // The case name is passed along so that a failure inside the loop tells which case it was.
      expect(answer.body.returnCode, name).toBe('0')
      messages.push(answer.body.returnMsg)
    }
    expect(messages).toEqual([
      refusals.applyOwnProject.msg,
      refusals.applyClosed.msg,
      refusals.applyClosed.msg,
      refusals.applyLineNotInProject.msg,
      refusals.applySkillMismatch.msg,
      refusals.applyLineFull.msg,
      refusals.projectNotFound.msg,
      refusals.idMissing.msg,
      refusals.badBody.msg,
    ])
    expect(await applications(t)).toEqual(before)
    // Without a token the call is answered with the login code -99 instead of the ordinary refusal
    // code 0.
    expect((await t.call('/apply/add', { projectId, projectSkillId: rebarLine })).body.returnCode).toBe('-99')
  })

  it('withdraws a waiting or recommended application, after which the worker may apply again', async () => {
    const { t } = ctx
    const { worker, projectId, rebarLine, carpenterLine } = await setUp(t)
    expect((await t.bare('/apply/cancel', String(projectId), worker.token)).body.returnMsg).toBe(
      refusals.applyNothingToCancel.msg,
    )
    await apply(t, worker.token, { projectId, projectSkillId: rebarLine })
    expect((await t.bare('/apply/cancel', String(projectId), worker.token)).body).toEqual({
      returnCode: '1',
      returnMsg: '取消成功',
      data: null,
    })
    // The canceled row still exists, but CANCELED is not among the states in force, so a second
    // withdrawal finds nothing.
    expect((await t.bare('/apply/cancel', String(projectId), worker.token)).body.returnMsg).toBe(
      refusals.applyNothingToCancel.msg,
    )

    const detail = await t.call<ProjectRecord>('/project/visitorGetDetail', projectId, {
      token: worker.token,
    })
    // A withdrawn application drops out of the project's applicant count, yet the worker still
    // sees its state in the detail.
    expect(detail.body.data).toMatchObject({ applyNum: 0, queryWorkerApply: { status: 'CANCELED' } })

    expect((await apply(t, worker.token, { projectId, projectSkillId: carpenterLine })).body.returnCode).toBe(
      '1',
    )
    // Applying again inserts a new row and leaves the canceled one as it was.
    expect((await applications(t)).map((a) => a.status)).toEqual(['CANCELED', 'PLATFORM_RECOMMENDED'])
  })

  it('keeps a hired application: it cannot be withdrawn', async () => {
    const { t } = ctx
    const { worker, projectId, rebarLine } = await setUp(t)
    await hire(t, projectId, rebarLine, worker.id)
    // ACCEPTED still holds the place but cannot be withdrawn, so the refusal differs from the one
    // for having no application.
    expect((await t.bare('/apply/cancel', String(projectId), worker.token)).body.returnMsg).toBe(
      refusals.applyHiredCannotCancel.msg,
    )
    expect((await applications(t)).map((a) => a.status)).toEqual(['ACCEPTED'])
  })
})

describe.each(databases())('applying under manual review on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'manual' })

  it('leaves the application waiting, without a notice', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000002')
    const worker = await t.login('13800000001')
    const projectId = await addProject(t, hirer.id)
    const [line] = await lineIds(t, projectId)
    const answer = await apply(t, worker.token, { projectId, projectSkillId: line, skillId: rebarWorker })
    expect(answer.body.returnMsg).toBe('报名成功，请等待审核')
    expect((await applications(t)).map((a) => a.status)).toEqual(['WAITING'])
    // The whole table is read, so this also shows that logging in and adding a project wrote no
    // notice.
    expect(await t.db.selectFrom('notices').selectAll().execute()).toEqual([])
    // A waiting application can be withdrawn just like a recommended one.
    expect((await t.bare('/apply/cancel', String(projectId), worker.token)).body.returnCode).toBe('1')
  })
})

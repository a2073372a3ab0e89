// A worker's phone, WeChat account and address go whole only to those with a reason to reach the
// worker: the worker, the creator and manager of a project the worker applied to or was hired on,
// and operators. Everyone else reads the phone masked and the other two empty.
import { describe, expect, it } from 'vitest'
import type { WorkerInfo } from '@joblark/contract'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { appoint, applicant, hirerWithProject, person, type Person } from '../../../test/hiringFixtures'
import { runningProject } from '../../../test/workFixtures'

type Target = 'hired' | 'applicant'
type Viewer = 'self' | 'creator' | 'manager' | 'operator' | 'coworker' | 'stranger' | 'otherHirer'

/**
 * Sets up one project with its creator, a manager, a hired worker and an applicant, plus an
 * operator and a hirer from another project. The two targets are the hired worker and the
 * applicant.
 */
async function scene(t: TestApp) {
  const running = await runningProject(t)
  // The project must come with at least two workers: the first is made manager, the second stays
  // an ordinary hired worker and becomes a target.
  const [manager, hired] = running.workers
  await appoint(t, running.projectId, manager.id)
  // Applies to the second line where the project has one, otherwise to the first.
  const applied = await applicant(t, running.projectId, running.lines[1] ?? running.lines[0]!)
  const operator = await person(t)
  await t.db.updateTable('users').set({ isOperator: 1 }).where('id', '=', operator.id).execute()
  const other = await hirerWithProject(t, 0)
  const targets: Record<Target, Person> = { hired, applicant: applied }
  // The index keeps the two targets' data apart: the hired worker gets wx_worker_0 and the
  // applicant wx_worker_1, so an answer about the wrong worker fails the comparison.
  for (const [i, target] of Object.values(targets).entries())
    await t.db
      .updateTable('users')
      .set({ wxAccount: `wx_worker_${i}`, address: `北京市东城区${i}号` })
      .where('id', '=', target.id)
      .execute()
  // Depends on the target because self and coworker change with it: the two targets serve as each
  // other's coworker. The stranger entry only fills the Record; the test must take a real one from
  // stranger().
  const viewers = (target: Target): Record<Viewer, Person> => ({
    self: targets[target],
    creator: running.hirer,
    manager,
    operator,
    // A worker hired beside the target has no reason to call them.
    coworker: target === 'hired' ? applied : hired,
    stranger: { id: 0, token: '' },
    otherHirer: other.hirer,
  })
  return { targets, viewers, stranger: () => person(t) }
}

// prettier-ignore
const cases: [Target, Viewer, boolean][] = [
  ['hired', 'self', true], ['hired', 'creator', true], ['hired', 'manager', true], ['hired', 'operator', true],
  ['hired', 'coworker', false], ['hired', 'stranger', false], ['hired', 'otherHirer', false],
  ['applicant', 'self', true], ['applicant', 'creator', true], ['applicant', 'manager', true], ['applicant', 'operator', true],
  ['applicant', 'coworker', false], ['applicant', 'stranger', false], ['applicant', 'otherHirer', false],
]

describe.each(databases())('contact data of the worker profile on $name', (database) => {
  const ctx = useApp(database)

  // Narrows the profile to the three contact fields, so that toEqual can compare them exactly with
  // the database row.
  const contactAs = async (t: TestApp, viewer: Person, targetId: number) => {
    const { phone, wxAccount, address } = (
      await t.call<WorkerInfo>('/user/getWorkerInfo', targetId, { token: viewer.token })
    ).body.data
    return { phone, wxAccount, address }
  }

  it.each(cases)('of the %s worker, as read by %s: whole %s', async (target, who, whole) => {
    const { t } = ctx
    const s = await scene(t)
    const worker = s.targets[target]
    const viewer = who === 'stranger' ? await s.stranger() : s.viewers(target)[who]
    const row = await t.db
      .selectFrom('users')
      .select(['phone', 'wxAccount', 'address'])
      .where('id', '=', worker.id)
      .executeTakeFirstOrThrow()
    // Keeps the first three digits and everything from the eighth on: 13700137000 becomes
    // 137****7000.
    const masked = { phone: `${row.phone.slice(0, 3)}****${row.phone.slice(7)}`, wxAccount: '', address: '' }
    expect(await contactAs(t, viewer, worker.id)).toEqual(whole ? row : masked)
  })

  it('stays whole for the creator after the application was refused and the hire stopped', async () => {
    const { t } = ctx
    const s = await scene(t)
    // Neither update has a where clause, so every application and hire in the database changes.
    // The creator's access must therefore rest on the worker having applied or been hired,
    // whatever the status is now.
    await t.db.updateTable('applications').set({ status: 'HIRER_REFUSED' }).execute()
    await t.db.updateTable('hires').set({ status: 'CANCELED' }).execute()
    const creator = s.viewers('hired').creator
    for (const worker of Object.values(s.targets))
      expect((await contactAs(t, creator, worker.id)).wxAccount).toMatch(/^wx_worker_/)
  })
})

// Running a project's hiring: taking applications again and appointing the manager from the workers
// hired. Who may do each is asked of projectRoles.ts.
import type { Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDay } from '../../kernel/days'
import { sendPersonalNotice } from '../content'
import { lockProject, projectDone, setProjectManager, setReceiveApply } from '../projects'
import { requireCreator, requireRunner } from './projectRoles'
import { closeApplicationsWhenFull, hireInForceOf } from './hires'

type Db = Kysely<Database>

interface RunningContext {
  userId: number
  now: number
}

/** Turns applications back on, unless the project is done, past its last day or deadline, or full. */
export async function startReceiveApply(db: Db, projectId: number, ctx: RunningContext): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    await lockProject(tx, projectId)
    const { project } = await requireRunner(tx, projectId, ctx.userId)
    const today = chinaDay(ctx.now)
    if (project.status === projectDone) throw new Refusal(refusals.openApplyDone)
    if (today > project.endDay) throw new Refusal(refusals.openApplyFinished)
    if (today > project.applyEndDay) throw new Refusal(refusals.openApplyDeadline)
    // A full project has its switch turned off here; the refusal undoes that with the transaction.
    if (await closeApplicationsWhenFull(tx, project.id)) throw new Refusal(refusals.openApplyFull)
    await setReceiveApply(tx, project.id, 1)
  })
}

/** The creator appoints one of the workers hired now; the hire of the manager before is no longer marked. */
export async function setManager(
  db: Db,
  projectId: number,
  managerId: number,
  ctx: RunningContext,
): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    await lockProject(tx, projectId)
    const { project } = await requireCreator(tx, projectId, ctx.userId)
    const hire = await hireInForceOf(tx, project.id, managerId)
    if (!hire) throw new Refusal(refusals.managerNotHired)
    await setProjectManager(tx, project.id, managerId)
    await tx
      .updateTable('hires')
      .set({ isManager: 0 })
      .where('projectId', '=', project.id)
      .where('id', '<>', hire.id)
      .where('isManager', '=', 1)
      .execute()
    await tx.updateTable('hires').set({ isManager: 1 }).where('id', '=', hire.id).execute()
    if (project.managerUserId !== managerId)
      await sendPersonalNotice(
        tx,
        managerId,
        '您已被指定为项目经理',
        `工程“${project.name}”的发布人指定您为项目经理，您可以在当前工作中管理报名、雇佣、进度和日志。`,
        ctx.now,
      )
  })
}

// Ending a hire: the runners stopping it, the worker leaving, or the project set done. The hire's
// stamped days that nobody paid yet are paid first (settleDay.ts), then its money is settled
// (hiring's hireMoney.ts), all in one transaction under the project's lock.
import type { Kysely, Transaction } from 'kysely'
import type { Database, HireRow, ProjectRow } from '../infra/db/schema'
import { retriedTransaction } from '../infra/db/retry'
import { Refusal, refusals } from '../kernel/refusals'
import { sendPersonalNotice } from '../modules/content'
import type { WageRates } from '../modules/money'
import { lockProject, setProjectManager } from '../modules/projects'
import {
  hireInForce,
  hireInForceOf,
  type Released,
  releaseHire,
  requireHired,
  requireRunner,
} from '../modules/hiring'
import { settleDepositStage } from '../modules/work'
import { DayNotCovered, settleHireDays } from './settleDay'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/** How a hire ends, and what becomes of its application. */
const endings = {
  // The hirer stopped it: the worker reads it as refused and may apply again.
  CANCELED: { application: 'HIRER_REFUSED', deposits: 'toWorker' },
  QUIT: { application: 'QUIT', deposits: 'forfeited' },
  // The project was set done: the application stays accepted, as the record of the work.
  DONE: { application: null, deposits: 'toWorker' },
} as const

interface EndingContext {
  now: number
  rates: WageRates
  /** Who ends it: the runner who pays the days left, or null when the worker leaves. */
  paidByUserId: number | null
}

/**
 * Ends a hire in force and settles its money: its unpaid stamped days first, refused with nothing
 * written when they are not covered, then its escrow and deposits. The caller holds the project's lock.
 */
export async function endHire(
  tx: Tx,
  project: ProjectRow,
  hire: HireRow,
  ending: keyof typeof endings,
  ctx: EndingContext,
): Promise<Released> {
  const { now } = ctx
  await settleHireDays(tx, project, hire, ctx)
  const ended = await tx
    .updateTable('hires')
    .set({ status: ending, endedAt: now, ...(ending === 'DONE' ? {} : { isManager: 0 }) })
    .where('id', '=', hire.id)
    .where('status', '=', hireInForce)
    .executeTakeFirst()
  if (Number(ended.numUpdatedRows) !== 1) throw new Error(`hire ${hire.id} was not in force`)
  const { application, deposits } = endings[ending]
  if (application)
    await tx
      .updateTable('applications')
      .set({ status: application, updatedAt: now })
      .where('id', '=', hire.applicationId)
      .execute()
  // A manager whose hire ends no longer runs the project; a project set done keeps its manager.
  if (ending !== 'DONE' && project.managerUserId === hire.userId)
    await setProjectManager(tx, project.id, null)
  const released = await releaseHire(tx, { hire, hirerId: project.userId, now }, deposits)
  await settleDepositStage(tx, hire.id, deposits)
  return released
}

/** The runners stop one hire. */
export async function cancelHire(
  db: Db,
  hireId: number,
  ctx: { userId: number; now: number; rates: WageRates },
): Promise<Released> {
  return retriedTransaction(db, async (tx) => {
    const found = await tx.selectFrom('hires').select('projectId').where('id', '=', hireId).executeTakeFirst()
    if (!found) throw new Refusal(refusals.hireNotFound)
    await lockProject(tx, found.projectId)
    const { project } = await requireRunner(tx, found.projectId, ctx.userId)
    // Read again under the lock: a quit or a second stop may have come first.
    const hire = await tx.selectFrom('hires').selectAll().where('id', '=', hireId).executeTakeFirstOrThrow()
    if (hire.status !== hireInForce) throw new Refusal(refusals.hireNotInForce)
    const released = await endHire(tx, project, hire, 'CANCELED', { ...ctx, paidByUserId: ctx.userId })
    await sendPersonalNotice(
      tx,
      hire.userId,
      '雇佣已停止',
      `工程“${project.name}”的雇主已停止对您的雇佣，您可以报名其他工程。`,
      ctx.now,
    )
    return released
  })
}

/**
 * The hired worker leaves the project. When the hirer cannot cover a stamped day, nothing is written:
 * the worker is told why and what to do, and the hirer is asked to top up.
 */
export async function quitHire(
  db: Db,
  projectId: number,
  ctx: { userId: number; now: number; rates: WageRates },
): Promise<Released> {
  try {
    return await retriedTransaction(db, (tx) => quitInTransaction(tx, projectId, ctx))
  } catch (err) {
    if (!(err instanceof DayNotCovered)) throw err
    await sendPersonalNotice(
      db,
      err.project.userId,
      '请充值以结清工资',
      `${err.worker}申请退出工程“${err.project.name}”，但您的余额及冻结工程款不足以结清其${err.day}的工资` +
        `${err.need}元，工人暂时无法退出。请尽快充值，工资结清后工人即可退出。`,
      ctx.now,
    )
    throw new Refusal(refusals.quitHirerShort, { day: err.day, need: err.need })
  }
}

async function quitInTransaction(
  tx: Tx,
  projectId: number,
  ctx: { userId: number; now: number; rates: WageRates },
): Promise<Released> {
  await lockProject(tx, projectId)
  const { project } = await requireHired(tx, projectId, ctx.userId)
  const hire = await hireInForceOf(tx, projectId, ctx.userId)
  if (!hire) throw new Error(`user ${ctx.userId} holds no hire in force on project ${projectId}`)
  const released = await endHire(tx, project, hire, 'QUIT', { ...ctx, paidByUserId: null })
  const worker = await tx
    .selectFrom('users')
    .select('realName')
    .where('id', '=', ctx.userId)
    .executeTakeFirstOrThrow()
  await sendPersonalNotice(
    tx,
    project.userId,
    '工人退出工作',
    `${worker.realName || '一名工人'}已退出工程“${project.name}”，冻结的工资已退回您的余额。`,
    ctx.now,
  )
  return released
}

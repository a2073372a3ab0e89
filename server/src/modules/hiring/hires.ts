// The hires of a project: the list of who is hired, the runners stopping a hire and a worker leaving.
// Ending a hire first pays its stamped days that nobody paid yet, then settles its money (hireMoney.ts)
// in the same transaction, under the project's lock.
import type { Kysely, Transaction } from 'kysely'
import type { HireRecord, HireStatus } from '@joblark/contract'
import type { Database, HireRow, ProjectRow } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { avgScores } from './comments'
import { chinaDateTime } from '../../kernel/days'
import { releaseHire, type Released } from './hireMoney'
import { fen, toYuan } from '../../kernel/money'
import { sendPersonalNotice } from '../content/notices'
import { requireHired, requireMember, requireRunner } from './projectRoles'
import { hireInForce } from '../projects/projects'
import type { WageRates } from '../money/wages'
import { settleDepositStage, settleHireDays } from '../work/settlement'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/**
 * The hires in force, or once the project is done the hires it ended with, so that its people can
 * still rate each other; stopped and quit hires are not listed. `workerId` narrows it to one worker.
 */
export async function projectHires(
  db: Db,
  projectId: number,
  viewerId: number,
  workerId: number | null,
): Promise<HireRecord[]> {
  const { project } = await requireMember(db, projectId, viewerId)
  const rows = await db
    .selectFrom('hires as h')
    .innerJoin('users as u', 'u.id', 'h.userId')
    .innerJoin('projectSkills as ps', 'ps.id', 'h.projectSkillId')
    .innerJoin('skills as s', 's.id', 'ps.skillId')
    .select([
      'h.id',
      'h.userId',
      'h.priceFen',
      'h.status',
      'h.createdAt',
      'u.image',
      'u.realName',
      'u.workAge',
    ])
    .select(['s.id as skillId', 's.name as skillName'])
    .where('h.projectId', '=', projectId)
    .where('h.status', 'in', [hireInForce, 'DONE'])
    .$if(workerId !== null, (qb) => qb.where('h.userId', '=', workerId!))
    .orderBy('h.id')
    .execute()
  const scores = await avgScores(
    db,
    rows.map((r) => r.userId),
  )
  return rows.map((r) => ({
    id: r.id,
    projectId,
    userId: r.userId,
    user: {
      image: r.image,
      realName: r.realName,
      workAge: r.workAge,
      avgScore: scores.get(r.userId) ?? null,
    },
    skillId: r.skillId,
    skill: { id: r.skillId, name: r.skillName },
    price: toYuan(fen(r.priceFen)),
    isManager: project.managerUserId === r.userId ? 1 : 0,
    status: r.status as HireStatus,
    createTime: chinaDateTime(r.createdAt),
  }))
}

/** How a hire ends, and what becomes of its application. */
const endings = {
  // The hirer stopped it: the worker reads it as refused and may apply again.
  CANCELED: { application: 'HIRER_REFUSED', deposits: 'toWorker' },
  QUIT: { application: 'QUIT', deposits: 'forfeited' },
  // The project was set done: the application stays accepted, as the record of the work.
  DONE: { application: null, deposits: 'toWorker' },
} as const

export interface EndingContext {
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
    await tx.updateTable('projects').set({ managerUserId: null }).where('id', '=', project.id).execute()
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
    const { project } = await requireRunner(tx, found.projectId, ctx.userId, { lock: true })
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

/** The hired worker leaves the project. */
export async function quitHire(
  db: Db,
  projectId: number,
  ctx: { userId: number; now: number; rates: WageRates },
): Promise<Released> {
  return retriedTransaction(db, async (tx) => {
    const { project } = await requireHired(tx, projectId, ctx.userId, { lock: true })
    const hire = await tx
      .selectFrom('hires')
      .selectAll()
      .where('projectId', '=', projectId)
      .where('userId', '=', ctx.userId)
      .where('status', '=', hireInForce)
      .executeTakeFirstOrThrow()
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
  })
}

// Hiring: the runners of a project hire some of its recommended applicants at once. A hiring is all or
// nothing: every application is checked, every trade line keeps within its head count and the hirer's
// balance must cover the escrow, or nothing is written.
import type { Kysely, Transaction } from 'kysely'
import type { Database, ProjectRow } from '../infra/db/schema'
import { retriedTransaction } from '../infra/db/retry'
import { Refusal, refusals } from '../kernel/refusals'
import { chinaDay } from '../kernel/days'
import { addFen, fen, type Fen, toYuanText, zeroFen } from '../kernel/money'
import type { Rate } from '../kernel/rates'
import { sendPersonalNotice } from '../modules/content'
import { balanceOf, BalanceTooLow, userBalance } from '../modules/money'
import { lockProject, projectDone } from '../modules/projects'
import {
  applicationsWithPeople,
  type ApplicationWithPeople,
  applyRecommended,
  closeApplicationsWhenFull,
  escrowForWage,
  freezeForHire,
  hiredCountsByLine,
  hireInForce,
  requireRunner,
} from '../modules/hiring'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/** More than any screen ticks at once; it bounds the work of one call. */
export const maxHiresPerCall = 1000

interface HiringContext {
  userId: number
  hirerServiceRate: Rate
  now: number
}

export interface Hiring {
  hired: number
  /** What moved from the hirer's balance into the project's escrow. */
  frozenFen: Fen
}

/**
 * Hires the recommended applications, each named once (the edge reads the list and refuses it
 * otherwise); the project's creator pays, whether creator or manager hires.
 */
export async function hireApplications(db: Db, ids: number[], ctx: HiringContext): Promise<Hiring> {
  if (ids.length === 0 || ids.length > maxHiresPerCall || new Set(ids).size !== ids.length)
    throw new RangeError(`a hiring names 1 to ${maxHiresPerCall} applications, each once`)
  return retriedTransaction(db, async (tx) => {
    const project = await lockedProjectOf(tx, ids, ctx)
    const chosen = await applicationsWithPeople(tx).where('a.id', 'in', ids).execute()
    const byId = new Map(chosen.map((r) => [r.id, r]))
    // In the order of the list, so the hires are numbered as the hirer ticked them.
    const apps = ids.map((id) => byId.get(id))
    if (apps.some((a) => a?.projectId !== project.id || a.status !== applyRecommended))
      throw new Refusal(refusals.hireNotRecommended)
    const ready = apps as ApplicationWithPeople[]
    await checkHeadCounts(tx, project.id, ready)
    const amounts = ready.map((a) => escrowForWage(fen(a.priceFen), ctx.hirerServiceRate))
    const frozenFen = amounts.reduce(addFen, zeroFen)
    await checkBalance(tx, project.userId, frozenFen)
    try {
      for (const [i, app] of ready.entries()) await hireOne(tx, project, app, amounts[i]!, ctx.now)
    } catch (err) {
      // The balance fell between the check and the posting: another payment of the hirer came first.
      if (err instanceof BalanceTooLow) await checkBalance(tx, project.userId, frozenFen)
      throw err
    }
    await closeApplicationsWhenFull(tx, project.id)
    return { hired: ready.length, frozenFen }
  })
}

/** The one project of the applications, locked, with the caller checked as one who runs it. */
async function lockedProjectOf(tx: Tx, ids: number[], ctx: HiringContext): Promise<ProjectRow> {
  const projects = await tx
    .selectFrom('applications')
    .select('projectId')
    .distinct()
    .where('id', 'in', ids)
    .execute()
  if (projects.length === 0) throw new Refusal(refusals.hireNotRecommended)
  if (projects.length > 1) throw new Refusal(refusals.hireOneProject)
  const projectId = projects[0]!.projectId
  await lockProject(tx, projectId)
  const { project } = await requireRunner(tx, projectId, ctx.userId)
  if (project.status === projectDone || chinaDay(ctx.now) > project.endDay)
    throw new Refusal(refusals.projectDone)
  return project
}

async function checkHeadCounts(tx: Tx, projectId: number, apps: ApplicationWithPeople[]): Promise<void> {
  const lines = await tx
    .selectFrom('projectSkills as ps')
    .innerJoin('skills as s', 's.id', 'ps.skillId')
    .select(['ps.id', 'ps.fullNum', 's.name'])
    .where('ps.projectId', '=', projectId)
    .execute()
  const hired = await hiredCountsByLine(tx, [projectId])
  for (const line of lines) {
    const chosen = apps.filter((a) => a.projectSkillId === line.id).length
    const left = Math.max(line.fullNum - (hired.get(line.id) ?? 0), 0)
    if (chosen > left) throw new Refusal(refusals.hireLineFull, { skill: line.name, left, chosen })
  }
}

/** Refuses with "-1" when the hirer's balance does not cover the amount. */
async function checkBalance(tx: Tx, hirerId: number, needFen: Fen): Promise<void> {
  const have = await balanceOf(tx, userBalance(hirerId))
  if (have < needFen)
    throw new Refusal(refusals.hireBalanceTooLow, { need: toYuanText(needFen), have: toYuanText(have) })
}

async function hireOne(
  tx: Tx,
  project: ProjectRow,
  app: ApplicationWithPeople,
  amountFen: Fen,
  now: number,
): Promise<void> {
  const accepted = await tx
    .updateTable('applications')
    .set({ status: 'ACCEPTED', updatedAt: now })
    .where('id', '=', app.id)
    .where('status', '=', applyRecommended)
    .executeTakeFirst()
  // The worker withdrew it meanwhile.
  if (Number(accepted.numUpdatedRows) !== 1) throw new Refusal(refusals.hireNotRecommended)
  const hire = await tx
    .insertInto('hires')
    .values({
      projectId: project.id,
      applicationId: app.id,
      userId: app.userId,
      projectSkillId: app.projectSkillId,
      priceFen: app.priceFen,
      status: hireInForce,
      createdAt: now,
      endedAt: null,
    })
    .returning(['id', 'projectId', 'userId'])
    .executeTakeFirstOrThrow()
  await freezeForHire({ tx, hire, hirerId: project.userId, amountFen, now })
  await sendPersonalNotice(
    tx,
    app.userId,
    '您已被雇佣',
    `您报名的工程“${project.name}”的${app.skillName}岗位已被雇佣，日工资${toYuanText(fen(app.priceFen))}元，请按时到岗打卡。`,
    now,
  )
}

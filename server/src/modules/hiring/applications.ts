// Applications: a worker asks for one trade line of a project and may withdraw while it waits.
import type { Kysely } from 'kysely'
import type { ApplyStatus } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { isUniqueViolation } from '../../infra/db/errors'
import { inTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import type { ReviewDecision } from '../../kernel/decisions'
import { chinaDay } from '../../kernel/days'
import { sendPersonalNotice } from '../content'
import { findProject, receiveApplyOf } from '../projects'
import { hiredCountsByLine } from './hires'
import type { ReviewMode } from '../../infra/settings'

type Db = Kysely<Database>

/** Applications that no longer count towards a project's applicants. */
export const withdrawnApplyStatus: ApplyStatus = 'CANCELED'
/** The states that hold the worker's one place on a project (the unique index says the same). */
export const applyInForce: readonly ApplyStatus[] = ['WAITING', 'PLATFORM_RECOMMENDED', 'ACCEPTED']
/** The states from which the worker may still withdraw. */
const withdrawable: readonly ApplyStatus[] = ['WAITING', 'PLATFORM_RECOMMENDED']

interface ApplyChoice {
  projectId: number
  projectSkillId: number
  /** The skill of the line as the app saw it; checked against the line when given. */
  skillId: number | null
}

interface ApplyContext {
  userId: number
  reviewMode: ReviewMode
  now: number
}

/** Applies for a trade line; the wage is the worker's own daily wage when set, else the line's reference. */
export async function applyForLine(db: Db, choice: ApplyChoice, ctx: ApplyContext): Promise<ApplyStatus> {
  try {
    return await inTransaction(db, (trx) => insertApplication(trx, choice, ctx))
  } catch (err) {
    // Two taps at once: the second finds the first one's place taken.
    if (isUniqueViolation(err)) throw new Refusal(refusals.applyTwice)
    throw err
  }
}

async function insertApplication(trx: Db, choice: ApplyChoice, ctx: ApplyContext): Promise<ApplyStatus> {
  const project = await findProject(trx, choice.projectId)
  if (project.userId === ctx.userId) throw new Refusal(refusals.applyOwnProject)
  if (receiveApplyOf(project, chinaDay(ctx.now)) === 0) throw new Refusal(refusals.applyClosed)
  const line = await trx
    .selectFrom('projectSkills as ps')
    .innerJoin('skills as s', 's.id', 'ps.skillId')
    .select(['ps.id', 'ps.skillId', 'ps.fullNum', 'ps.suggestPriceFen', 's.name as skillName'])
    .where('ps.id', '=', choice.projectSkillId)
    .where('ps.projectId', '=', project.id)
    .executeTakeFirst()
  if (!line) throw new Refusal(refusals.applyLineNotInProject)
  if (choice.skillId !== null && choice.skillId !== line.skillId)
    throw new Refusal(refusals.applySkillMismatch)
  const hired = (await hiredCountsByLine(trx, [project.id])).get(line.id) ?? 0
  if (hired >= line.fullNum) throw new Refusal(refusals.applyLineFull)
  const held = await trx
    .selectFrom('applications')
    .select('id')
    .where('projectId', '=', project.id)
    .where('userId', '=', ctx.userId)
    .where('status', 'in', applyInForce)
    .executeTakeFirst()
  if (held) throw new Refusal(refusals.applyTwice)

  const worker = await trx
    .selectFrom('users')
    .select('priceFen')
    .where('id', '=', ctx.userId)
    .executeTakeFirst()
  if (!worker) throw new Refusal(refusals.notLoggedIn)
  const status: ApplyStatus = ctx.reviewMode === 'auto' ? 'PLATFORM_RECOMMENDED' : 'WAITING'
  await trx
    .insertInto('applications')
    .values({
      projectId: project.id,
      projectSkillId: line.id,
      userId: ctx.userId,
      skillId: line.skillId,
      priceFen: worker.priceFen > 0 ? worker.priceFen : line.suggestPriceFen,
      status,
      createdAt: ctx.now,
      updatedAt: ctx.now,
    })
    .execute()
  if (status === 'PLATFORM_RECOMMENDED')
    await sendRecommendedNotice(
      trx,
      ctx.userId,
      { projectName: project.name, skillName: line.skillName },
      ctx.now,
    )
  return status
}

interface AppliedFor {
  projectName: string
  skillName: string
}

async function sendRecommendedNotice(tx: Db, userId: number, to: AppliedFor, now: number): Promise<void> {
  await sendPersonalNotice(
    tx,
    userId,
    '报名已推荐',
    `您报名的工程“${to.projectName}”的${to.skillName}岗位已推荐给雇主，请留意雇佣结果。`,
    now,
  )
}

/**
 * The platform's review of a waiting application (the review mode "manual"): recommended to the
 * hirer, or refused with the reason told to the worker. Only a waiting one is decided, once.
 */
export async function decideApplication(
  tx: Db,
  applicationId: number,
  decision: ReviewDecision,
  now: number,
): Promise<{ userId: number; status: ApplyStatus }> {
  const status: ApplyStatus = decision.approve ? 'PLATFORM_RECOMMENDED' : 'PLATFORM_REFUSED'
  const decided = await tx
    .updateTable('applications')
    .set({ status, updatedAt: now })
    .where('id', '=', applicationId)
    .where('status', '=', 'WAITING')
    .returning('userId')
    .executeTakeFirst()
  if (!decided) throw new Refusal(refusals.applicationNotWaiting)
  const to = await tx
    .selectFrom('applications as a')
    .innerJoin('projects as p', 'p.id', 'a.projectId')
    .innerJoin('skills as s', 's.id', 'a.skillId')
    .select(['p.name as projectName', 's.name as skillName'])
    .where('a.id', '=', applicationId)
    .executeTakeFirstOrThrow()
  if (decision.approve) await sendRecommendedNotice(tx, decided.userId, to, now)
  else
    await sendPersonalNotice(
      tx,
      decided.userId,
      '报名未通过',
      `很遗憾，您报名的工程“${to.projectName}”的${to.skillName}岗位未通过平台审核，原因：${decision.reason}。您可以继续报名其他工程。`,
      now,
    )
  return { userId: decided.userId, status }
}

/** Withdraws the worker's waiting or recommended application on the project. */
export async function cancelApplication(
  db: Db,
  userId: number,
  projectId: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await findProject(trx, projectId)
    const held = await trx
      .selectFrom('applications')
      .select(['id', 'status'])
      .where('projectId', '=', projectId)
      .where('userId', '=', userId)
      .where('status', 'in', applyInForce)
      .executeTakeFirst()
    if (!held) throw new Refusal(refusals.applyNothingToCancel)
    if (!withdrawable.includes(held.status)) throw new Refusal(refusals.applyHiredCannotCancel)
    await trx
      .updateTable('applications')
      .set({ status: withdrawnApplyStatus, updatedAt: now })
      .where('id', '=', held.id)
      .where('status', 'in', withdrawable)
      .execute()
  })
}

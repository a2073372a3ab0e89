// The applicants of a project: its recommended applications as its runners list them, and refusing
// one. Hiring them, with the escrow it freezes, is the hiring flow's (flows/hiring.ts).
import type { Kysely } from 'kysely'
import type { ApplicationRecord, ApplyStatus } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { fen, toYuan } from '../../kernel/money'
import { sendPersonalNotice } from '../content'
import { avgScores } from './comments'
import { requireRunner } from './projectRoles'

type Db = Kysely<Database>

/** An application that the platform recommended to the hirer, waiting to be hired or refused. */
export const applyRecommended: ApplyStatus = 'PLATFORM_RECOMMENDED'

/** Applications with their applicants and skills, as the applicant list and the hiring read them. */
export function applicationsWithPeople(db: Db) {
  return db
    .selectFrom('applications as a')
    .innerJoin('users as u', 'u.id', 'a.userId')
    .innerJoin('skills as s', 's.id', 'a.skillId')
    .select([
      'a.id',
      'a.projectId',
      'a.projectSkillId',
      'a.userId',
      'a.skillId',
      'a.priceFen',
      'a.status',
      'a.createdAt',
      'u.image',
      'u.realName',
      'u.workAge',
      'u.priceFen as userPriceFen',
      's.name as skillName',
    ])
}

export type ApplicationWithPeople = Awaited<
  ReturnType<ReturnType<typeof applicationsWithPeople>['execute']>
>[number]

function toApplicationRecord(r: ApplicationWithPeople, avgScore: number | null): ApplicationRecord {
  return {
    id: r.id,
    projectId: r.projectId,
    projectSkillId: r.projectSkillId,
    userId: r.userId,
    user: {
      image: r.image,
      realName: r.realName,
      workAge: r.workAge,
      price: toYuan(fen(r.userPriceFen)),
      avgScore,
    },
    skillId: r.skillId,
    skill: { id: r.skillId, name: r.skillName },
    price: toYuan(fen(r.priceFen)),
    status: r.status,
    createTime: chinaDateTime(r.createdAt),
  }
}

/** The project's recommended applications, oldest first, for its creator and manager. */
export async function recommendedApplications(
  db: Db,
  projectId: number,
  userId: number,
): Promise<ApplicationRecord[]> {
  await requireRunner(db, projectId, userId)
  const rows = await applicationsWithPeople(db)
    .where('a.projectId', '=', projectId)
    .where('a.status', '=', applyRecommended)
    .orderBy('a.id')
    .execute()
  const scores = await avgScores(
    db,
    rows.map((r) => r.userId),
  )
  return rows.map((r) => toApplicationRecord(r, scores.get(r.userId) ?? null))
}

/** Refuses one recommended application of a project the caller runs. */
export async function refuseApplication(
  db: Db,
  applicationId: number,
  ctx: { userId: number; now: number },
): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const app = await applicationsWithPeople(tx).where('a.id', '=', applicationId).executeTakeFirst()
    if (!app) throw new Refusal(refusals.hireNotRecommended)
    const { project } = await requireRunner(tx, app.projectId, ctx.userId)
    const refused = await tx
      .updateTable('applications')
      .set({ status: 'HIRER_REFUSED', updatedAt: ctx.now })
      .where('id', '=', app.id)
      .where('status', '=', applyRecommended)
      .executeTakeFirst()
    if (Number(refused.numUpdatedRows) !== 1) throw new Refusal(refusals.refuseNotPending)
    await sendPersonalNotice(
      tx,
      app.userId,
      '报名未通过',
      `很遗憾，您报名的工程“${project.name}”的${app.skillName}岗位未被雇主选用，您可以继续报名其他工程。`,
      ctx.now,
    )
  })
}

// Running a project besides hiring: taking applications again, appointing the manager, progress
// reports and the project log. Who may do each is asked of projectRoles.ts.
import type { Kysely } from 'kysely'
import type { LogEntry, PageAnswer } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { sendPersonalNotice } from '../content/notices'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { requireCreator, requireMember, requireRunner } from '../hiring/projectRoles'
import { closeApplicationsWhenFull, hireInForce } from './projects'

type Db = Kysely<Database>

export interface WorkContext {
  userId: number
  now: number
}

/** Turns applications back on, unless the project is done, past its last day or deadline, or full. */
export async function startReceiveApply(db: Db, projectId: number, ctx: WorkContext): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const { project } = await requireRunner(tx, projectId, ctx.userId, { lock: true })
    const today = chinaDay(ctx.now)
    if (project.status === 'DONE') throw new Refusal(refusals.openApplyDone)
    if (today > project.endDay) throw new Refusal(refusals.openApplyFinished)
    if (today > project.applyEndDay) throw new Refusal(refusals.openApplyDeadline)
    // A full project has its switch turned off here; the refusal undoes that with the transaction.
    if (await closeApplicationsWhenFull(tx, project.id)) throw new Refusal(refusals.openApplyFull)
    await tx.updateTable('projects').set({ receiveApply: 1 }).where('id', '=', project.id).execute()
  })
}

/** The creator appoints one of the workers hired now; the hire of the manager before is no longer marked. */
export async function setManager(
  db: Db,
  projectId: number,
  managerId: number,
  ctx: WorkContext,
): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const { project } = await requireCreator(tx, projectId, ctx.userId, { lock: true })
    const hire = await tx
      .selectFrom('hires')
      .select('id')
      .where('projectId', '=', project.id)
      .where('userId', '=', managerId)
      .where('status', '=', hireInForce)
      .executeTakeFirst()
    if (!hire) throw new Refusal(refusals.managerNotHired)
    await tx.updateTable('projects').set({ managerUserId: managerId }).where('id', '=', project.id).execute()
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

/** Stores the report and makes it the project's progress; a lower figure than before corrects it. */
export async function reportProgress(
  db: Db,
  projectId: number,
  progress: number,
  ctx: WorkContext,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await requireRunner(tx, projectId, ctx.userId)
    await tx
      .insertInto('progressReports')
      .values({ projectId, reporterUserId: ctx.userId, progress, createdAt: ctx.now })
      .execute()
    await tx.updateTable('projects').set({ progress }).where('id', '=', projectId).execute()
  })
}

/** A log entry as the edge read it: title and text trimmed, neither empty, both within their lengths. */
export interface LogInput {
  title: string
  content: string
}

export async function addLogEntry(
  db: Db,
  projectId: number,
  input: LogInput,
  ctx: WorkContext,
): Promise<void> {
  await requireRunner(db, projectId, ctx.userId)
  await db
    .insertInto('projectLogs')
    .values({
      projectId,
      reporterUserId: ctx.userId,
      title: input.title,
      content: input.content,
      createdAt: ctx.now,
    })
    .execute()
}

/** The log, newest first, for the creator and the workers hired now (the manager among them). */
export async function logPage(
  db: Db,
  projectId: number,
  viewerId: number,
  page: PageRequest,
): Promise<PageAnswer<LogEntry>> {
  await requireMember(db, projectId, viewerId)
  const { total } = await db
    .selectFrom('projectLogs')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('projectId', '=', projectId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('projectLogs as l')
    .innerJoin('users as u', 'u.id', 'l.reporterUserId')
    .select(['l.id', 'l.title', 'l.content', 'l.createdAt', 'u.id as reporterId', 'u.realName'])
    .where('l.projectId', '=', projectId)
    .orderBy('l.id', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  const list = rows.map((r) => ({
    id: r.id,
    projectId,
    title: r.title,
    content: r.content,
    // Without a legal name the screen shows "未实名" for a missing writer.
    ...(r.realName ? { reporterUser: { id: r.reporterId, nickName: r.realName } } : {}),
    createTime: chinaDateTime(r.createdAt),
  }))
  return pageAnswer(page, Number(total), list)
}

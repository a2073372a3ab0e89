// The progress reports and the log of a project, which its runners write and its members read.
import type { Kysely } from 'kysely'
import type { LogEntry, PageAnswer } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { inTransaction } from '../../infra/db/retry'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { setProgress } from '../projects'
import { requireMember, requireRunner } from '../hiring'

type Db = Kysely<Database>

interface WorkContext {
  userId: number
  now: number
}

/** Stores the report and makes it the project's progress; a lower figure than before corrects it. */
export async function reportProgress(
  db: Db,
  projectId: number,
  progress: number,
  ctx: WorkContext,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await requireRunner(tx, projectId, ctx.userId)
    await tx
      .insertInto('progressReports')
      .values({ projectId, reporterUserId: ctx.userId, progress, createdAt: ctx.now })
      .execute()
    await setProgress(tx, projectId, progress)
  })
}

/** A log entry as the edge read it: title and text trimmed, neither empty, both within their lengths. */
interface LogInput {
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

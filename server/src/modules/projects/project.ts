// The project core: the stored row, its states and the days derived from it, and the row lock that
// every call changing a project's hires and money takes first. Hiring, work and the flows build on it.
import { sql, type Kysely } from 'kysely'
import type { ProjectShowStatus, ProjectStatus } from '@joblark/contract'
import type { Database, ProjectRow } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDay, dayNumber } from '../../kernel/days'

type Db = Kysely<Database>

/** A project runs, and may take work, until its creator sets it done. */
export const projectRunning: ProjectStatus = 'RUNNING'
export const projectDone: ProjectStatus = 'DONE'

/** The stored switch, closed as well once the deadline has passed or the project is done. */
export function receiveApplyOf(
  row: Pick<ProjectRow, 'status' | 'receiveApply' | 'applyEndDay'>,
  today: string,
): 0 | 1 {
  return row.status === projectRunning && row.receiveApply === 1 && today <= row.applyEndDay ? 1 : 0
}

export function showStatusOf(
  row: Pick<ProjectRow, 'status' | 'receiveApply' | 'applyEndDay' | 'startDay' | 'endDay'>,
  today: string,
): ProjectShowStatus {
  if (row.status === projectDone) return 'WORK_DONE'
  if (today > row.endDay) return 'FINISHED'
  if (today < row.startDay) return 'APPLY'
  return receiveApplyOf(row, today) === 1 ? 'RUNNING_APPLY' : 'RUNNING'
}

/**
 * Working days from the first one to today, today included, never more than planned; a project set
 * done stops counting on the day it was set done.
 */
export function usedDayOf(row: Pick<ProjectRow, 'startDay' | 'totalDay' | 'doneAt'>, today: string): number {
  const last = row.doneAt === null ? today : chinaDay(row.doneAt)
  const from = dayNumber(row.startDay)
  const to = dayNumber(last < today ? last : today)
  if (from === null || to === null) return 0
  return Math.min(Math.max(to - from + 1, 0), row.totalDay)
}

export async function findProject(db: Db, id: number): Promise<ProjectRow> {
  const row = await db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(refusals.projectNotFound)
  return row
}

/**
 * Locks the project row until the caller's transaction ends, so that the calls that change a
 * project's hires and money run one after another and each reads the project as the last one left
 * it; answers the row as the lock found it. The update changes nothing: it is the portable row lock,
 * as in the ledger. Take it before anything else of the project is read.
 */
export async function lockProject(tx: Db, projectId: number): Promise<ProjectRow> {
  // Written out, since the clock-in at the shift's start takes it, to spare the query builder's work.
  const { rows } = await sql<ProjectRow>`
    update projects set progress = progress where id = ${projectId} returning *`.execute(tx)
  const row = rows[0]
  if (!row) throw new Refusal(refusals.projectNotFound)
  return row
}

/** Turns the project's applications on or off. */
export async function setReceiveApply(tx: Db, projectId: number, receiveApply: 0 | 1): Promise<void> {
  await tx.updateTable('projects').set({ receiveApply }).where('id', '=', projectId).execute()
}

/** Names the project's manager, or nobody. */
export async function setProjectManager(tx: Db, projectId: number, userId: number | null): Promise<void> {
  await tx.updateTable('projects').set({ managerUserId: userId }).where('id', '=', projectId).execute()
}

export async function setProgress(tx: Db, projectId: number, progress: number): Promise<void> {
  await tx.updateTable('projects').set({ progress }).where('id', '=', projectId).execute()
}

/** The project is done from now on and takes no applications. */
export async function markProjectDone(tx: Db, projectId: number, now: number): Promise<void> {
  await tx
    .updateTable('projects')
    .set({ status: projectDone, receiveApply: 0, doneAt: now })
    .where('id', '=', projectId)
    .execute()
}

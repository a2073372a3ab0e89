// The hires of a project: what a hire in force is, the hires in force and the head counts they fill,
// which close a project's applications once every trade line is full.
import type { Kysely } from 'kysely'
import type { HireStatus } from '@joblark/contract'
import type { Database, HireRow, ProjectRow } from '../../infra/db/schema'
import { setReceiveApply } from '../projects'

type Db = Kysely<Database>

/** A hire that holds its worker on the project: not stopped, quit or ended with the project. */
export const hireInForce: HireStatus = 'RUNNING'
/** A hire that ended with its project set done. */
export const hireDone: HireStatus = 'DONE'

/** The worker's hire in force on the project, if any. */
export function hireInForceOf(db: Db, projectId: number, userId: number): Promise<HireRow | undefined> {
  return db
    .selectFrom('hires')
    .selectAll()
    .where('projectId', '=', projectId)
    .where('userId', '=', userId)
    .where('status', '=', hireInForce)
    .executeTakeFirst()
}

/** A worker's hire in force and the project it is on. */
export interface HireOnProject {
  hireId: number
  project: ProjectRow
}

/**
 * The worker's current hire among those in force: the newest whose project works today, else the one
 * whose project starts next, else the one whose project ended last (still to be set done; the worker
 * may leave it or rate on it). A job running today comes first, since its stamps are wages.
 */
export async function currentHire(db: Db, userId: number, today: string): Promise<HireOnProject | undefined> {
  const rows = await db
    .selectFrom('hires as h')
    .innerJoin('projects as p', 'p.id', 'h.projectId')
    .selectAll('p')
    .select('h.id as hireId')
    .where('h.userId', '=', userId)
    .where('h.status', '=', hireInForce)
    .orderBy('h.id', 'desc')
    .execute()
  const hires = rows.map(({ hireId, ...project }) => ({ hireId, project }))
  const working = hires.find(({ project: p }) => p.startDay <= today && today <= p.endDay)
  if (working) return working
  const earliest = (a: HireOnProject, b: HireOnProject) => (b.project.startDay < a.project.startDay ? b : a)
  const latestEnd = (a: HireOnProject, b: HireOnProject) => (b.project.endDay > a.project.endDay ? b : a)
  const coming = hires.filter((h) => h.project.startDay > today)
  if (coming.length > 0) return coming.reduce(earliest)
  return hires.length > 0 ? hires.reduce(latestEnd) : undefined
}

/** The project's hires in force, oldest first. */
export function hiresInForce(db: Db, projectId: number): Promise<HireRow[]> {
  return db
    .selectFrom('hires')
    .selectAll()
    .where('projectId', '=', projectId)
    .where('status', '=', hireInForce)
    .orderBy('id')
    .execute()
}

/** Hires in force per trade line of the projects. */
export async function hiredCountsByLine(db: Db, projectIds: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('hires')
    .select((eb) => ['projectSkillId', eb.fn.countAll<number>().as('n')])
    .where('projectId', 'in', projectIds)
    .where('status', '=', hireInForce)
    .groupBy('projectSkillId')
    .execute()
  return new Map(rows.map((r) => [r.projectSkillId, Number(r.n)]))
}

/**
 * Turns the project's applications off once every trade line is full. Hiring calls it in the
 * transaction that writes the hires, so the market list never offers a full project.
 */
export async function closeApplicationsWhenFull(tx: Db, projectId: number): Promise<boolean> {
  const lines = await tx
    .selectFrom('projectSkills')
    .select(['id', 'fullNum'])
    .where('projectId', '=', projectId)
    .execute()
  const hired = await hiredCountsByLine(tx, [projectId])
  const full = lines.length > 0 && lines.every((l) => (hired.get(l.id) ?? 0) >= l.fullNum)
  if (full) await setReceiveApply(tx, projectId, 0)
  return full
}

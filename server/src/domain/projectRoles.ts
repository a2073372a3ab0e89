// Who may do what on a project: the creator, the manager the creator appointed, a hired worker.
// Every call that acts on a project asks here first, so the rules live in one place.
import type { Kysely } from 'kysely'
import type { Database, ProjectRow } from '../db/schema'
import { Refusal, refusals } from '../http/refusals'
import { findProject, hireInForce } from './projects'

type Db = Kysely<Database>

export interface ProjectRoles {
  project: ProjectRow
  isCreator: boolean
  /** The appointed manager, while their hire is in force. */
  isManager: boolean
  /** Hired on the project now. */
  isHired: boolean
}

export async function rolesOn(db: Db, projectId: number, userId: number): Promise<ProjectRoles> {
  const project = await findProject(db, projectId)
  const hire = await db
    .selectFrom('hires')
    .select('id')
    .where('projectId', '=', projectId)
    .where('userId', '=', userId)
    .where('status', '=', hireInForce)
    .executeTakeFirst()
  const isHired = hire !== undefined
  return {
    project,
    isCreator: project.userId === userId,
    isManager: isHired && project.managerUserId === userId,
    isHired,
  }
}

/** Editing, setting done, appointing the manager and reading the wage figures. */
export async function requireCreator(db: Db, projectId: number, userId: number): Promise<ProjectRoles> {
  const roles = await rolesOn(db, projectId, userId)
  if (!roles.isCreator) throw new Refusal(refusals.projectCreatorOnly)
  return roles
}

/** Taking applications, hiring, refusing, stopping hires, progress, the log, missed clock records, wages. */
export async function requireRunner(db: Db, projectId: number, userId: number): Promise<ProjectRoles> {
  const roles = await rolesOn(db, projectId, userId)
  if (!roles.isCreator && !roles.isManager) throw new Refusal(refusals.projectRunnersOnly)
  return roles
}

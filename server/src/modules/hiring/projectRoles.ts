// Who may do what on a project: the creator, the manager the creator appointed, a hired worker.
// Every call that acts on a project asks here first, so the rules live in one place.
import type { Kysely } from 'kysely'
import type { Database, ProjectRow } from '../../infra/db/schema'
import { Refusal, type RefusalKind, refusals } from '../../kernel/refusals'
import { findProject } from '../projects'
import { hireInForce } from './hires'

type Db = Kysely<Database>

export interface ProjectRoles {
  project: ProjectRow
  isCreator: boolean
  /** The appointed manager, while their hire is in force. */
  isManager: boolean
  /** Hired on the project now. */
  isHired: boolean
  /** Hired on the project now or before, however the hire ended. */
  wasHired: boolean
}

/** What the user is on the project; a caller that changes the project takes its lock first (lockProject). */
export async function rolesOn(db: Db, projectId: number, userId: number): Promise<ProjectRoles> {
  const project = await findProject(db, projectId)
  // A worker may apply again after a stopped hire, so one person may hold a few hires on a project.
  const hires = await db
    .selectFrom('hires')
    .select('status')
    .where('projectId', '=', projectId)
    .where('userId', '=', userId)
    .execute()
  const isHired = hires.some((h) => h.status === hireInForce)
  return {
    project,
    isCreator: project.userId === userId,
    isManager: isHired && project.managerUserId === userId,
    isHired,
    wasHired: hires.length > 0,
  }
}

type Requirement = (db: Db, projectId: number, userId: number) => Promise<ProjectRoles>

function requirement(allows: (roles: ProjectRoles) => boolean, refusal: RefusalKind): Requirement {
  return async (db, projectId, userId) => {
    const roles = await rolesOn(db, projectId, userId)
    if (!allows(roles)) throw new Refusal(refusal)
    return roles
  }
}

/** Editing, setting done, appointing the manager and reading the wage figures. */
export const requireCreator = requirement((r) => r.isCreator, refusals.projectCreatorOnly)

/** Taking applications, hiring, refusing, stopping hires, progress, the log, missed clock records, wages. */
export const requireRunner = requirement((r) => r.isCreator || r.isManager, refusals.projectRunnersOnly)

/** Seeing who is hired: the runners, and the hired workers, who rate each other from that list. */
export const requireMember = requirement((r) => r.isCreator || r.isHired, refusals.projectMembersOnly)

/** Leaving the work: only a worker whose hire on the project is in force. */
export const requireHired = requirement((r) => r.isHired, refusals.quitNotHired)

/** Rating someone: the creator and everyone ever hired on the project worked on it. */
export const requireWorkedOn = requirement((r) => r.isCreator || r.wasHired, refusals.commentNotOnProject)

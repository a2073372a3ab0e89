// The list of who is hired on a project, as its members read it.
import type { Kysely } from 'kysely'
import type { HireRecord } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { chinaDateTime } from '../../kernel/days'
import { fen, toYuan } from '../../kernel/money'
import { avgScores } from './comments'
import { hireDone, hireInForce } from './hires'
import { requireMember } from './projectRoles'

type Db = Kysely<Database>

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
    .where('h.status', 'in', [hireInForce, hireDone])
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
    status: r.status,
    createTime: chinaDateTime(r.createdAt),
  }))
}

// The figures of the my page: the user's first skill, the team they are a member of, and the project
// they work on now (their current hire, as the current project has it) or else have applied to (their
// newest application in force), with the trade they hold on it.
import type { Kysely } from 'kysely'
import type { ApplyStatus, MyStatis } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { currentHire } from '../hiring'
import { chinaDay } from '../../kernel/days'
import { skillsOf } from '../profile'
import { joinedTeamOf } from './teams'

type Db = Kysely<Database>

const applicationsInForce: ApplyStatus[] = ['WAITING', 'PLATFORM_RECOMMENDED']

async function currentWork(db: Db, userId: number, today: string) {
  const current = await currentHire(db, userId, today)
  if (current) {
    const line = await db
      .selectFrom('hires as h')
      .innerJoin('projectSkills as l', 'l.id', 'h.projectSkillId')
      .innerJoin('skills as s', 's.id', 'l.skillId')
      .select('s.name')
      .where('h.id', '=', current.hireId)
      .executeTakeFirstOrThrow()
    return { project: current.project.name, skill: line.name }
  }
  return db
    .selectFrom('applications as a')
    .innerJoin('projects as p', 'p.id', 'a.projectId')
    .innerJoin('skills as s', 's.id', 'a.skillId')
    .select(['p.name as project', 's.name as skill'])
    .where('a.userId', '=', userId)
    .where('a.status', 'in', applicationsInForce)
    .orderBy('a.id', 'desc')
    .executeTakeFirst()
}

export async function myStatis(db: Db, userId: number, now: number): Promise<MyStatis> {
  const user = await db
    .selectFrom('users')
    .select('skillIds')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  const [skills, team, work] = await Promise.all([
    skillsOf(db, user.skillIds),
    joinedTeamOf(db, userId),
    currentWork(db, userId, chinaDay(now)),
  ])
  return {
    firstSkill: skills.names[0] ?? '',
    joinedTeam: team?.name ?? '',
    currentProject: work?.project ?? '',
    currentProjectSkill: work?.skill ?? '',
  }
}

// What the tests of a real server process set up through its calls: the demo hirer's project with
// places for rebar workers, and workers who log in and apply for them.
import type { Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { publishForm } from './publishForm'
import { rebarWorker } from './market'
import type { ServerProcess } from './serverProcess'

/** A day in China's calendar, `days` from today. */
export function chinaDayFromToday(days: number): string {
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
}

export interface PublishedProject {
  hirerToken: string
  projectId: number
  lineId: number
}

/** The demo hirer (13800000002) publishes a project from tomorrow with `places` places. */
export async function publishedProject(
  server: ServerProcess,
  db: Kysely<Database>,
  name: string,
  places: number,
): Promise<PublishedProject> {
  const { token } = await server.ok<{ token: string }>('/user/passwordLogin', {
    phone: '13800000002',
    password: 'joblark123',
  })
  const line = { skillId: rebarWorker, fullNum: String(places), suggestPrice: '350' }
  const form = publishForm({
    name,
    startDay: chinaDayFromToday(1),
    applyEndDay: chinaDayFromToday(1),
    projectSkillList: [line],
  })
  await server.ok('/project/publish', form, token)
  const project = await db
    .selectFrom('projects')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
  const lineRow = await db
    .selectFrom('projectSkills')
    .select('id')
    .where('projectId', '=', project.id)
    .executeTakeFirstOrThrow()
  return { hirerToken: token, projectId: project.id, lineId: lineRow.id }
}

/** Each phone's worker logs in and applies for the project's line; answers the applications' ids. */
export async function appliedWorkers(
  server: ServerProcess,
  db: Kysely<Database>,
  project: PublishedProject,
  phones: string[],
): Promise<number[]> {
  const ids: number[] = []
  for (const phone of phones) {
    const token = await server.login(phone)
    await server.ok('/apply/add', { projectId: project.projectId, projectSkillId: project.lineId }, token)
    const { id } = await db
      .selectFrom('applications')
      .innerJoin('users', 'users.id', 'applications.userId')
      .select('applications.id')
      .where('users.phone', '=', phone)
      .where('applications.projectId', '=', project.projectId)
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  return ids
}

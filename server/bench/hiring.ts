// Hiring under load: each request hires a fresh recommended application, so every one does the whole
// work (the project's lock, the checks, the escrow posting, the notice). The applications, their
// projects and the hirer's balance are written beforehand in one transaction.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { addDays, chinaDay } from '../src/kernel'
import { recharge } from '../src/modules/money'
import { fen } from '../src/kernel/money'
import { insertProject, type ProjectInput } from '../src/modules/projects'
import { projectInput, rebarWorker } from '../test/market'

const applicantsPerProject = 10
export const wageFen = 30_000

/**
 * A project of the hirer from today with one line of rebar workers at the bench's wage, one place per
 * phone, and a new user for each phone.
 */
export async function projectWithWorkers(
  trx: Transaction<Database>,
  hirerId: number,
  options: { name: string; phones: string[]; now: number; overrides?: Partial<ProjectInput> },
): Promise<{ projectId: number; lineId: number; workerIds: number[] }> {
  const today = chinaDay(options.now)
  const projectId = await insertProject(
    trx,
    projectInput(hirerId, {
      name: options.name,
      startDay: today,
      applyEndDay: addDays(today, 10),
      lines: [{ skillId: rebarWorker, fullNum: options.phones.length, suggestPriceFen: fen(wageFen) }],
      ...options.overrides,
    }),
    options.now,
  )
  const line = await trx
    .selectFrom('projectSkills')
    .select('id')
    .where('projectId', '=', projectId)
    .executeTakeFirstOrThrow()
  const workers = await trx
    .insertInto('users')
    .values(
      options.phones.map((phone) => ({
        phone,
        passwordHash: null,
        passwordSalt: null,
        createdAt: options.now,
      })),
    )
    .returning('id')
    .execute()
  return { projectId, lineId: line.id, workerIds: workers.map((w) => w.id) }
}

/** A worker hired on the line as hiring does it: an accepted application and a hire in force, from `at`. */
export async function hireOnLine(
  trx: Transaction<Database>,
  line: { projectId: number; lineId: number },
  userId: number,
  at: number,
): Promise<number> {
  const application = await trx
    .insertInto('applications')
    .values({
      projectId: line.projectId,
      projectSkillId: line.lineId,
      userId,
      skillId: rebarWorker,
      priceFen: wageFen,
      status: 'ACCEPTED',
      createdAt: at,
      updatedAt: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const hire = await trx
    .insertInto('hires')
    .values({
      projectId: line.projectId,
      applicationId: application.id,
      userId,
      projectSkillId: line.lineId,
      priceFen: wageFen,
      status: 'RUNNING',
      createdAt: at,
      endedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return hire.id
}

/** `count` recommended applications on the hirer's projects, by workers whose numbers start with the prefix; answers their ids. */
export async function addHiringApplicants(
  db: Kysely<Database>,
  hirerId: number,
  count: number,
  options: { now: number; phonePrefix: string },
): Promise<number[]> {
  const { now } = options
  return db.transaction().execute(async (trx) => {
    await recharge(trx, hirerId, fen(count * 2 * wageFen), `bench:hiring:${options.phonePrefix}`, now)
    const ids: number[] = []
    for (let from = 0; from < count; from += applicantsPerProject) {
      const size = Math.min(applicantsPerProject, count - from)
      const { projectId, lineId, workerIds } = await projectWithWorkers(trx, hirerId, {
        name: `压测雇佣工程${from}`,
        phones: Array.from(
          { length: size },
          (_, k) => `${options.phonePrefix}${String(from + k).padStart(8, '0')}`,
        ),
        now,
      })
      const applications = await trx
        .insertInto('applications')
        .values(
          workerIds.map((userId) => ({
            projectId,
            projectSkillId: lineId,
            userId,
            skillId: rebarWorker,
            priceFen: wageFen,
            status: 'PLATFORM_RECOMMENDED',
            createdAt: now,
            updatedAt: now,
          })),
        )
        .returning('id')
        .execute()
      ids.push(...applications.map((a) => a.id))
    }
    return ids
  })
}

/** One hiring request per application, each hiring it. */
export const hireRequests = (token: string, ids: number[]) =>
  ids.map((id) => ({ body: String(id), headers: { token } }))

// Hiring under load: each request hires a fresh recommended application, so every one does the whole
// work (the project's lock, the checks, the escrow posting, the notice). The load spreads as a real
// market's does, over many hirers, each hiring on a project of their own from a balance of their own.
// The hirers, their balances, the applications and their projects are written beforehand.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { addDays, chinaDay } from '../src/kernel'
import { recharge } from '../src/modules/money'
import { fen } from '../src/kernel/money'
import { createSession } from '../src/modules/accounts'
import { insertProject, type ProjectInput } from '../src/modules/projects'
import { projectInput, rebarWorker } from '../test/market'

export const wageFen = 30_000

/** The hirers a write load spreads over; each has a project of their own per thousand requests. */
export const spreadHirers = 1_000

export interface Hirer {
  id: number
  token: string
}

/** `count` hirers with a session each and a balance for `days` days' wages, numbered after the prefix. */
export async function addHirers(
  db: Kysely<Database>,
  count: number,
  options: { now: number; phonePrefix: string; days: number },
): Promise<Hirer[]> {
  const { now } = options
  return db.transaction().execute(async (trx) => {
    const users = await trx
      .insertInto('users')
      .values(
        Array.from({ length: count }, (_, k) => ({
          phone: `${options.phonePrefix}${String(k).padStart(8, '0')}`,
          passwordHash: null,
          passwordSalt: null,
          createdAt: now,
        })),
      )
      .returning('id')
      .execute()
    const hirers: Hirer[] = []
    for (const { id } of users) {
      if (options.days > 0) await recharge(trx, id, fen(options.days * 2 * wageFen), `bench:hirer:${id}`, now)
      hirers.push({ id, token: await createSession(trx, id, now) })
    }
    return hirers
  })
}

/** The hirer of the k-th project of a load, and how many people each project takes. */
export function spread(hirers: Hirer[], count: number) {
  return { perProject: Math.ceil(count / hirers.length), hirerOf: (k: number) => hirers[k % hirers.length]! }
}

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

export interface Applicant {
  applicationId: number
  hirerToken: string
}

/**
 * `count` recommended applications on the hirers' projects, one project each in turn, by workers
 * whose numbers start with the prefix.
 */
export async function addHiringApplicants(
  db: Kysely<Database>,
  hirers: Hirer[],
  count: number,
  options: { now: number; phonePrefix: string },
): Promise<Applicant[]> {
  const { now } = options
  const { perProject, hirerOf } = spread(hirers, count)
  return db.transaction().execute(async (trx) => {
    const applicants: Applicant[] = []
    for (let from = 0; from < count; from += perProject) {
      const size = Math.min(perProject, count - from)
      const hirer = hirerOf(from / perProject)
      const { projectId, lineId, workerIds } = await projectWithWorkers(trx, hirer.id, {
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
      applicants.push(...applications.map((a) => ({ applicationId: a.id, hirerToken: hirer.token })))
    }
    return applicants
  })
}

/** One hiring request per application, each hiring it by its project's hirer. */
export const hireRequests = (applicants: Applicant[]) =>
  applicants.map((a) => ({ body: String(a.applicationId), headers: { token: a.hirerToken } }))

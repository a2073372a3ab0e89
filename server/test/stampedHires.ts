// Hires in force with stamped, unpaid days, written in bulk past the flows, since the settlement's
// tests and its bench need thousands of them in seconds: hirers whose balance pays every day, each
// with projects of hired workers, and each hire with a whole morning stamped on each of the days.
import type { Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { fen } from '../src/kernel/money'
import { recharge } from '../src/modules/money'
import { newProjectRow } from '../src/modules/projects'
import { projectInput, rebarWorker } from './market'

export interface StampedHiresPlan {
  hirers: number
  projectsPerHirer: number
  workersPerProject: number
  /** The days stamped, "YYYY-MM-DD"; the projects run from the first for 30 days. */
  days: string[]
  now: number
  /** Three digits that start every phone number of the plan, so that plans do not collide. */
  phonePrefix: string
}

export const stampedWageFen = 30_000
/** Rows per insert statement. */
const chunkRows = 500

function chunks<T>(rows: T[]): T[][] {
  return Array.from({ length: Math.ceil(rows.length / chunkRows) }, (_, i) =>
    rows.slice(i * chunkRows, (i + 1) * chunkRows),
  )
}

async function insertAll<R>(rows: R[], insert: (chunk: R[]) => Promise<{ id: number }[]>): Promise<number[]> {
  const ids: number[] = []
  for (const chunk of chunks(rows)) ids.push(...(await insert(chunk)).map((r) => r.id))
  return ids
}

/** Writes the plan in one transaction; answers the hires' ids, in the order of their projects. */
export async function addStampedHires(db: Kysely<Database>, plan: StampedHiresPlan): Promise<number[]> {
  const { now, days } = plan
  const phone = (n: number) => `${plan.phonePrefix}${String(n).padStart(8, '0')}`
  const users = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      phone: phone(from + i),
      passwordHash: null,
      passwordSalt: null,
      createdAt: now,
    }))
  return db.transaction().execute(async (trx) => {
    const hirerIds = await insertAll(users(0, plan.hirers), (chunk) =>
      trx.insertInto('users').values(chunk).returning('id').execute(),
    )
    const perHirer = plan.projectsPerHirer * plan.workersPerProject
    for (const hirerId of hirerIds)
      await recharge(
        trx,
        hirerId,
        fen(perHirer * days.length * stampedWageFen * 2),
        `stamped:${hirerId}`,
        now,
      )
    const projectRows = hirerIds.flatMap((userId) =>
      Array.from({ length: plan.projectsPerHirer }, (_, k) =>
        newProjectRow(projectInput(userId, { name: `结算工程${userId}-${k}`, startDay: days[0]! }), now),
      ),
    )
    const projectIds = await insertAll(projectRows, (chunk) =>
      trx.insertInto('projects').values(chunk).returning('id').execute(),
    )
    const lineIds = await insertAll(
      projectIds.map((projectId) => ({
        projectId,
        skillId: rebarWorker,
        fullNum: plan.workersPerProject,
        suggestPriceFen: stampedWageFen,
      })),
      (chunk) => trx.insertInto('projectSkills').values(chunk).returning('id').execute(),
    )
    const places = projectIds.flatMap((projectId, p) =>
      Array.from({ length: plan.workersPerProject }, () => ({ projectId, lineId: lineIds[p]! })),
    )
    const workerIds = await insertAll(users(plan.hirers, places.length), (chunk) =>
      trx.insertInto('users').values(chunk).returning('id').execute(),
    )
    const held = places.map((place, i) => ({
      projectId: place.projectId,
      projectSkillId: place.lineId,
      userId: workerIds[i]!,
      priceFen: stampedWageFen,
    }))
    const applicationIds = await insertAll(held, (chunk) =>
      trx
        .insertInto('applications')
        .values(
          chunk.map((h) => ({
            ...h,
            skillId: rebarWorker,
            status: 'ACCEPTED' as const,
            createdAt: now,
            updatedAt: now,
          })),
        )
        .returning('id')
        .execute(),
    )
    const hireIds = await insertAll(
      held.map((h, i) => ({ ...h, applicationId: applicationIds[i]! })),
      (chunk) =>
        trx
          .insertInto('hires')
          .values(chunk.map((h) => ({ ...h, status: 'RUNNING' as const, createdAt: now, endedAt: null })))
          .returning('id')
          .execute(),
    )
    const stamps = hireIds.flatMap((hireId, i) =>
      days.flatMap((day) =>
        (['AM_CLOCK_IN', 'AM_CLOCK_OUT'] as const).map((type) => ({
          hireId,
          projectId: held[i]!.projectId,
          userId: held[i]!.userId,
          day,
          type,
          lng: 116.4164,
          lat: 39.9283,
          addedByUserId: null,
          createdAt: now,
        })),
      ),
    )
    for (const chunk of chunks(stamps)) await trx.insertInto('attendances').values(chunk).execute()
    return hireIds
  })
}

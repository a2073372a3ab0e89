// Fixtures for work on site: China times, the test project's site, a crew hired on it, clock calls,
// and stamps written straight into the database for the days a test does not clock through the call.
import type { ClockType } from '@joblark/contract'
import type { TestApp } from './helpers'
import { applicant, hired, hirerWithProject } from './hiringFixtures'

/** The moment of a China wall-clock time. */
export const chinaAt = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`)

/** The site of the test project (market.ts), GCJ-02. */
export const site = { lng: 116.4164, lat: 39.9283 }

export const allStamps: ClockType[] = ['AM_CLOCK_IN', 'AM_CLOCK_OUT', 'PM_CLOCK_IN', 'PM_CLOCK_OUT']
export const morning: ClockType[] = ['AM_CLOCK_IN', 'AM_CLOCK_OUT']

/**
 * A hirer holding `balanceFen` before hiring, and on the first line a worker at 350.00 (357.00 frozen)
 * and one at 333.33 (339.99 frozen), on the project of 2026-01-01 to 01-30 with 08:00-12:00 and
 * 13:30-17:30.
 */
export async function crew(t: TestApp, balanceFen = 100_000) {
  const { hirer, projectId, lines } = await hirerWithProject(t, balanceFen)
  const a = await applicant(t, projectId, lines[0]!)
  const b = await applicant(t, projectId, lines[0]!, 33_333)
  const [hireA, hireB] = (await hired(t, hirer.token, [a, b])) as [number, number]
  return { hirer, projectId, a, b, hireA, hireB }
}

export function clockCall(
  t: TestApp,
  token: string,
  body: { projectId: unknown; type: unknown; lng?: unknown; lat?: unknown; [field: string]: unknown },
) {
  return t.call('/attendance/clock', { ...site, ...body }, { token })
}

/** Stamps written as the worker would have made them on the day. */
export async function stamp(t: TestApp, hireId: number, day: string, types: ClockType[]): Promise<void> {
  const hire = await t.db.selectFrom('hires').selectAll().where('id', '=', hireId).executeTakeFirstOrThrow()
  await t.db
    .insertInto('attendances')
    .values(
      types.map((type) => ({
        hireId,
        projectId: hire.projectId,
        userId: hire.userId,
        day,
        type,
        ...site,
        addedByUserId: null,
        createdAt: chinaAt(day, '12:00:00'),
      })),
    )
    .execute()
}

/** Pays today's wages of the workers through the salary confirmation's call. */
export function payCall(t: TestApp, token: string, projectId: number, workerIds: number[]) {
  return t.call(
    '/salary/add',
    workerIds.map((workerId) => ({ projectId: String(projectId), workerId, workHour: '' })),
    { token },
  )
}

/** The salary records, oldest first, as stored. */
export function salaries(t: TestApp) {
  return t.db
    .selectFrom('salaries')
    .select(['hireId', 'payDay', 'totalFen', 'paidFen', 'depositFen', 'stage'])
    .orderBy('id')
    .execute()
}

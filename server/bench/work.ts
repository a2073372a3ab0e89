// Work on site under load. Clocking: each request is a fresh worker's afternoon clock-out on a project
// whose clock-out window stands open all day, with the fence on, so every one does the whole work
// (the session, the project's lock, the hire, the window, the fence and the stamp). Paying: each
// request pays a fresh worker's stamped day (the lock, the stamps, the wage, six ledger entries and
// the notice), spread over many hirers as hiring is. Workers, hires, sessions and stamps are written
// beforehand in one transaction.
import type { Kysely } from 'kysely'
import type { ClockTimes } from '@joblark/contract'
import type { Database } from '../src/infra/db/schema'
import { chinaDay } from '../src/kernel'
import { createSession } from '../src/modules/accounts'
import { hireOnLine, projectWithWorkers, spread, type Hirer } from './hiring'

export const site = { lng: 116.4164, lat: 39.9283 }
/** A working day that ends at 00:03, so the afternoon clock-out stands open for the rest of the day. */
const allDayClockOut = {
  amClockInTime: '00:00',
  amClockOutTime: '00:01',
  pmClockInTime: '00:02',
  pmClockOutTime: '00:03',
}

export interface OnSite {
  projectId: number
  workerId: number
  token: string
  hirerToken: string
}

/**
 * `count` workers hired on the hirers' projects, one project each in turn, each worker with a session;
 * with `stamped` each has also clocked in and out this afternoon. The projects' day ends at 00:03 unless
 * `times` says otherwise, so
 * the clock-out is open all day.
 */
export async function addCrew(
  db: Kysely<Database>,
  hirers: Hirer[],
  count: number,
  options: { now: number; phonePrefix: string; stamped: boolean; times?: ClockTimes },
): Promise<OnSite[]> {
  const { now } = options
  const today = chinaDay(now)
  const { perProject, hirerOf } = spread(hirers, count)
  return db.transaction().execute(async (trx) => {
    const crew: OnSite[] = []
    for (let from = 0; from < count; from += perProject) {
      const size = Math.min(perProject, count - from)
      const hirer = hirerOf(from / perProject)
      const { projectId, lineId, workerIds } = await projectWithWorkers(trx, hirer.id, {
        name: `压测打卡工程${options.phonePrefix}${from}`,
        phones: Array.from(
          { length: size },
          (_, k) => `${options.phonePrefix}${String(from + k).padStart(8, '0')}`,
        ),
        now,
        overrides: { ...site, ...(options.times ?? allDayClockOut) },
      })
      for (const workerId of workerIds) {
        const hireId = await hireOnLine(trx, { projectId, lineId }, workerId, now)
        if (options.stamped)
          await trx
            .insertInto('attendances')
            .values(
              (['PM_CLOCK_IN', 'PM_CLOCK_OUT'] as const).map((type) => ({
                hireId,
                projectId,
                userId: workerId,
                day: today,
                type,
                ...site,
                addedByUserId: null,
                createdAt: now,
              })),
            )
            .execute()
        crew.push({
          projectId,
          workerId,
          token: await createSession(trx, workerId, now),
          hirerToken: hirer.token,
        })
      }
    }
    return crew
  })
}

/** One request per worker: the afternoon clock-out on its project, with the worker's session. */
export const clockRequests = (crew: OnSite[]) =>
  crew.map((w) => ({
    headers: { token: w.token },
    body: JSON.stringify({ projectId: w.projectId, type: 'PM_CLOCK_OUT', ...site }),
  }))

/** One request per worker: the worker's hirer pays the worker's stamped day. */
export const payRequests = (crew: OnSite[]) =>
  crew.map((w) => ({
    headers: { token: w.hirerToken },
    body: JSON.stringify([{ projectId: String(w.projectId), workerId: w.workerId, workHour: '' }]),
  }))

// The morning clock-in, on PostgreSQL: BENCH_CLOCK_IN_WORKERS hired workers (default 20,000) on a
// tenth as many projects, each making the morning clock-in that a region's workers make in the ten
// minutes before eight. The ten minutes are compressed: every worker's request is sent once, as fast
// as the server answers them at 100 connections, to a server of 1, 2 and 4 processes in turn. After
// each round every answered stamp must be stored once, and the stamps are cleared for the next round.
import type { Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { chinaDay } from '../src/kernel'
import type { BenchDatabase } from './databases'
import { atLeast, atMost, measure, type Row, type Tally } from './harness'
import { startServer } from './processes'
import { addHirers } from './hiring'
import { addCrew, site, type OnSite } from './work'

const workerCount = Number(process.env.BENCH_CLOCK_IN_WORKERS ?? 20_000)
const workersPerProject = 10
const processCounts = [1, 2, 4] as const
const connections = 100
const goal = { p99Ms: 200, perSecond: 2_000 }
/** The morning start at 23:59, so that the morning clock-in is open all day. */
const allDayClockIn = {
  amClockInTime: '23:59',
  amClockOutTime: '23:59',
  pmClockInTime: '23:59',
  pmClockOutTime: '23:59',
}

export async function measureClockIn(database: BenchDatabase): Promise<Tally> {
  const { db } = database.connection
  const now = Date.now()
  const started = Date.now()
  // A hirer to each project, as the market has them.
  const hirers = await addHirers(db, Math.ceil(workerCount / workersPerProject), {
    now,
    phonePrefix: '156',
    days: 0,
  })
  const crew = await addCrew(db, hirers, workerCount, {
    now,
    phonePrefix: '155',
    stamped: false,
    times: allDayClockIn,
  })
  console.log(
    `\nPostgreSQL: ${crew.length.toLocaleString('en')} workers on ${new Set(crew.map((w) => w.projectId)).size.toLocaleString('en')} projects hired in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  )
  const rows: (Row & { processes: number; stored: number })[] = []
  for (const processes of processCounts) {
    const server = await startServer({ ...database.env, WORKERS: String(processes) })
    try {
      const measured = await measure(`the morning clock-in, ${processes} processes`, {
        url: `${server.url}/api/attendance/clock`,
        connections,
        items: crew.map((w) => ({
          headers: { token: w.token },
          body: JSON.stringify({ projectId: w.projectId, type: 'AM_CLOCK_IN', ...site }),
        })),
        seconds: 600,
      })
      const answered = crew.length - measured.errors
      const stored = await clearedStamps(db, crew, now)
      rows.push({
        ...measured,
        processes,
        stored,
        goals: [
          atLeast(`every one of the ${crew.length.toLocaleString('en')} answered`, answered, crew.length),
          atLeast('no answered stamp lost, none doubled', stored === answered ? 1 : 0, 1),
          ...(processes === 4
            ? [
                atMost(`p99 < ${goal.p99Ms} ms at 4 processes`, measured.p99Ms, goal.p99Ms - 1),
                atLeast(
                  `≥ ${goal.perSecond.toLocaleString('en')}/s at 4 processes`,
                  measured.requestsPerSecond,
                  goal.perSecond,
                ),
              ]
            : []),
        ],
      })
    } finally {
      await server.stop()
    }
  }
  console.log('\nPostgreSQL, the morning clock-in')
  console.table(
    rows.map((row) => ({
      processes: row.processes,
      'req/s': row.requestsPerSecond,
      'p50 ms': row.p50Ms,
      'p99 ms': row.p99Ms,
      errors: row.errors,
      'stamps stored': row.stored,
      goal: row.goals.map((g) => `${g.met ? 'met' : 'MISSED'}: ${g.text}`).join('; '),
    })),
  )
  return {
    title: 'PostgreSQL clock-in',
    rows: rows.map((row) => ({
      name: row.name,
      figure: `${row.requestsPerSecond} req/s, p99 ${row.p99Ms} ms`,
      goals: row.goals,
    })),
  }
}

/** The crew's morning stamps of today, counted and then deleted for the next round. */
async function clearedStamps(db: Kysely<Database>, crew: OnSite[], now: number): Promise<number> {
  const projects = [...new Set(crew.map((w) => w.projectId))]
  const deleted = await db
    .deleteFrom('attendances')
    .where('projectId', 'in', projects)
    .where('day', '=', chinaDay(now))
    .where('type', '=', 'AM_CLOCK_IN')
    .executeTakeFirst()
  return Number(deleted.numDeletedRows)
}

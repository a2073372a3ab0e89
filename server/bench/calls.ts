// The calls the bench loads, the data each one needs (written beforehand through this process's own
// connection), and the goal of each beside its figure.
import type { Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { createSession } from '../src/modules/accounts'
import type { BenchDatabase } from './databases'
import {
  atLeast,
  atMost,
  connectionLevels,
  measure,
  percent,
  type Goal,
  type Measurement,
  type Request,
  type Row,
} from './harness'
import { addHiringApplicants, hireRequests } from './hiring'
import { addLedgerHistory } from './dashboard'
import { addGeneratedProjects } from './market'
import { certifyPublisher, validCompanyForm } from './publish'
import { startServer } from './processes'
import { addCrew, clockRequests, payRequests } from './work'
import { addMovements, addUnpaidOrders, notifyRequests, paymentServerEnv, paymentTaken } from './wallet'
import { addWorkedYear } from './records'

export interface Call {
  name: string
  /** The route under /api, and what each request sends at the given load. */
  route: string
  /** A route outside /api (the payment provider's notifications), instead of `route` under it. */
  path?: string
  request(connections: number): Omit<Request, 'url' | 'connections'>
  /** The loads it is measured at, when not the usual two. */
  loads?: readonly number[]
  goals(measured: Measurement, health: Measurement): Goal[]
}

const marketBody = (region: Record<string, string>) =>
  JSON.stringify({
    page: { current: 1, size: 10 },
    queryParams: {
      status: 'RUNNING',
      receiveApply: 1,
      provinceCode: '',
      cityCode: '',
      districtCode: '',
      ...region,
    },
  })

/** The market list's goals: half the trivial route's throughput, and a p99 near its own. */
function marketGoals(measured: Measurement, health: Measurement): Goal[] {
  const share = measured.requestsPerSecond / health.requestsPerSecond
  return [
    atLeast('≥ 50 % of /health', share, 0.5),
    measured.connections <= 20
      ? atMost('p99 ≤ 15 ms', measured.p99Ms, 15)
      : atMost(`p99 ≤ 1.5 × /health's (${health.p99Ms} ms)`, measured.p99Ms, 1.5 * health.p99Ms),
  ]
}

export const marketCalls: Call[] = (
  [
    ['one district', { districtCode: '110101' }],
    ['one province', { provinceCode: '440000' }],
    ['all regions', {}],
  ] as const
).map(([where, region]) => ({
  name: `/project/getList ${where}`,
  route: '/project/getList',
  request: () => ({ body: marketBody(region) }),
  goals: marketGoals,
}))

async function userWithSession(
  db: Kysely<Database>,
  phone: string,
  now: number,
): Promise<{ id: number; token: string }> {
  const user = await db
    .insertInto('users')
    .values({ phone, passwordHash: null, passwordSalt: null, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: user.id, token: await createSession(db, user.id, now) }
}

const sqliteWriteGoal = (database: BenchDatabase, floor: number) => (measured: Measurement) =>
  database.connection.dialect === 'sqlite'
    ? [atLeast(`≥ ${floor.toLocaleString('en')} a second on SQLite`, measured.requestsPerSecond, floor)]
    : []

/** Writes every call's data and answers the calls, in the order they are measured. */
export async function prepareCalls(
  database: BenchDatabase,
  counts: {
    projectCount: number
    hires: number
    workers: number
    ledgerEntries: number
    notifications: number
    movements: number
  },
): Promise<Call[]> {
  const { db, dialect } = database.connection
  const now = Date.now()
  const hirer = await userWithSession(db, '13800000001', now)
  const publisher = await userWithSession(db, '13800000002', now)
  await certifyPublisher(db, '13800000002')
  // Written one load after the other: SQLite takes one writer at a time.
  const applications = new Map<number, number[]>()
  const unpaid = new Map<number, Awaited<ReturnType<typeof addUnpaidOrders>>>()
  const clocking = new Map<number, Awaited<ReturnType<typeof addCrew>>>()
  const payable = new Map<number, Awaited<ReturnType<typeof addCrew>>>()
  for (const [i, level] of connectionLevels.entries()) {
    applications.set(
      level,
      await addHiringApplicants(db, hirer.id, counts.hires, { now, phonePrefix: `13${6 - i}` }),
    )
    clocking.set(
      level,
      await addCrew(db, hirer.id, counts.workers, { now, phonePrefix: `13${4 - i}`, stamped: false }),
    )
    payable.set(
      level,
      await addCrew(db, hirer.id, counts.workers, { now, phonePrefix: `13${2 - i}`, stamped: true }),
    )
    unpaid.set(level, await addUnpaidOrders(db, hirer.id, counts.notifications, { now, prefix: `L${level}` }))
  }
  const mover = await userWithSession(db, '13800000004', now)
  await addMovements(db, mover.id, counts.movements, now)
  await addGeneratedProjects(db, dialect, counts.projectCount, now)
  await addLedgerHistory(db, hirer.id, counts.ledgerEntries, now)
  const records = await addWorkedYear(db, hirer.id, now)
  const operator = await userWithSession(db, '13800000003', now)
  await db.updateTable('users').set({ isOperator: 1 }).where('id', '=', operator.id).execute()
  const form = validCompanyForm(now)
  return [
    {
      name: '/user/getLoginUserInfo',
      route: '/user/getLoginUserInfo',
      request: () => ({ headers: { token: hirer.token } }),
      goals: (measured, health) => [
        atLeast('≥ 60 % of /health', measured.requestsPerSecond / health.requestsPerSecond, 0.6),
      ],
    },
    ...marketCalls,
    {
      name: '/apply/hire a fresh application',
      route: '/apply/hire',
      request: (level) => ({ items: hireRequests(hirer.token, applications.get(level)!) }),
      goals: sqliteWriteGoal(database, 2_000),
    },
    {
      name: '/attendance/clock a fresh clock-out',
      route: '/attendance/clock',
      request: (level) => ({ items: clockRequests(clocking.get(level)!) }),
      goals: sqliteWriteGoal(database, 2_000),
    },
    {
      name: '/salary/add a fresh stamped day',
      route: '/salary/add',
      request: (level) => ({ items: payRequests(hirer.token, payable.get(level)!) }),
      goals: () => [],
    },
    {
      name: '/admin/dashboard, four operators at once',
      route: '/admin/dashboard',
      request: () => ({ headers: { token: operator.token } }),
      loads: [4],
      goals: (measured) => [
        atMost(
          `p99 ≤ 200 ms at ${counts.ledgerEntries.toLocaleString('en')} ledger entries and ${counts.projectCount.toLocaleString('en')} projects`,
          measured.p99Ms,
          200,
        ),
      ],
    },
    {
      name: `/assetFlow/getList page 1 of ${counts.movements.toLocaleString('en')} movements`,
      route: '/assetFlow/getList',
      request: () => ({
        body: JSON.stringify({ page: { current: 1, size: 10 }, queryParams: { userId: String(mover.id) } }),
        headers: { token: mover.token },
      }),
      goals: (measured, health) => [
        atLeast('≥ 25 % of /health', measured.requestsPerSecond / health.requestsPerSecond, 0.25),
      ],
    },
    {
      name: `/attendance/getMonth of a worker with a year of days`,
      route: '/attendance/getMonth',
      request: () => ({
        body: JSON.stringify({ month: records.month }),
        headers: { token: records.workerToken },
      }),
      // Five statements where the logged-in user's record is one: a fifth of that call's goal.
      goals: (measured, health) => [
        atLeast('≥ 12 % of /health', measured.requestsPerSecond / health.requestsPerSecond, 0.12),
      ],
    },
    {
      name: 'the workbook of a 100-worker month, downloaded',
      route: '/exports',
      path: records.exportUrl,
      request: () => ({ method: 'GET', succeeded: (status) => status === 200 }),
      loads: [1, 4],
      goals: (measured) =>
        measured.connections === 1
          ? [atMost('p99 ≤ 500 ms', measured.p99Ms, 500)]
          : [atMost('p99 ≤ 1,500 ms at 4 at once', measured.p99Ms, 1_500)],
    },
    {
      name: '/pay/notify the notification of a fresh order',
      route: '/pay/notify',
      path: '/pay/notify',
      request: (level) => ({ items: notifyRequests(unpaid.get(level)!), succeeded: paymentTaken }),
      goals: sqliteWriteGoal(database, 400),
    },
    // Last, so that the projects it writes do not change the lists measured before it.
    {
      name: '/project/publish a valid company form',
      route: '/project/publish',
      request: () => ({ body: form, headers: { token: publisher.token } }),
      goals: sqliteWriteGoal(database, 3_000),
    },
  ]
}

const healthRoute = '/api/health'

/**
 * Starts the server on the database and measures, at each load, the bare route, the trivial route,
 * then every call, each with its share of the trivial route at the same load.
 */
export async function measureCalls(database: BenchDatabase, calls: Call[], bareUrl: string): Promise<Row[]> {
  const server = await startServer({ ...database.env, ...paymentServerEnv() })
  try {
    const health = new Map<number, Measurement>()
    const rows: Row[] = []
    for (const connections of connectionLevels) {
      const floor = await measure('bare Fastify route, same envelope', {
        url: `${bareUrl}${healthRoute}`,
        connections,
      })
      const trivial = await measure('/health', { url: `${server.url}${healthRoute}`, connections })
      health.set(connections, trivial)
      const share = trivial.requestsPerSecond / floor.requestsPerSecond
      rows.push({ ...floor, goals: [] })
      rows.push({
        ...trivial,
        share: 1,
        goals: [atLeast(`≥ 80 % of the bare route (now ${percent(share)})`, share, 0.8)],
      })
    }
    for (const call of calls)
      for (const connections of call.loads ?? connectionLevels) {
        const measured = await measure(call.name, {
          url: `${server.url}${call.path ?? `/api${call.route}`}`,
          connections,
          ...call.request(connections),
        })
        // A load without a trivial route of its own is compared with the lightest one measured.
        const trivial = health.get(connections) ?? health.get(connectionLevels[0])!
        rows.push({
          ...measured,
          ...(health.has(connections)
            ? { share: measured.requestsPerSecond / trivial.requestsPerSecond }
            : {}),
          goals: call.goals(measured, trivial),
        })
      }
    return rows
  } finally {
    await server.stop()
  }
}

const processCounts = [1, 2, 4] as const

/** The market list over all regions at 100 connections, served by 1, 2 and 4 processes on one database. */
export async function measureProcesses(database: BenchDatabase, calls: Call[]): Promise<Row[]> {
  const list = calls.find((call) => call.name === '/project/getList all regions') ?? marketCalls[2]!
  const rows: Row[] = []
  let fewer: Measurement | undefined
  for (const workers of processCounts) {
    const server = await startServer({ ...database.env, WORKERS: String(workers) })
    try {
      const connections = 100
      const trivial = await measure(`/health, ${workers} processes`, {
        url: `${server.url}${healthRoute}`,
        connections,
      })
      const measured = await measure(`${list.name}, ${workers} processes`, {
        url: `${server.url}/api${list.route}`,
        connections,
        ...list.request(connections),
      })
      rows.push({
        ...measured,
        share: measured.requestsPerSecond / trivial.requestsPerSecond,
        goals: fewer
          ? [
              atLeast(
                `more than with fewer processes (${fewer.requestsPerSecond})`,
                measured.requestsPerSecond,
                fewer.requestsPerSecond + 1,
              ),
            ]
          : [],
      })
      fewer = measured
    } finally {
      await server.stop()
    }
  }
  return rows
}

// The calls the bench loads, the data each one needs (written beforehand through this process's own
// connection), and the goal of each beside its figure.
import type { Kysely } from 'kysely'
import type { Dialect } from '../src/infra/db/connection'
import type { Database } from '../src/infra/db/schema'
import { createSession } from '../src/modules/accounts'
import type { BenchDatabase } from './databases'
import {
  atLeast,
  atMost,
  benchWanted,
  connectionLevels,
  measure,
  percent,
  type Goal,
  type Measurement,
  type Request,
  type Row,
} from './harness'
import { addHirers, addHiringApplicants, hireRequests, spreadHirers, type Applicant } from './hiring'
import { addLedgerHistory } from './dashboard'
import { addGeneratedProjects } from './market'
import { certifyPublishers, validCompanyForm } from './publish'
import { startServer, type BackendProcess } from './processes'
import { addCrew, clockRequests, payRequests, type OnSite } from './work'
import { addMovements, addUnpaidOrders, notifyRequests, paymentServerEnv, paymentTaken } from './wallet'
import { addWorkedYear } from './records'

export interface Call {
  name: string
  /** The route under /api, and what each request sends at the given load. */
  route: string
  /** A route outside /api (the payment provider's notifications), instead of `route` under it. */
  path?: string
  /** What the requests send at the load; `set` names the load's own data (its connections, or its processes). */
  request(connections: number, set: string): Omit<Request, 'url' | 'connections'>
  /** The loads it is measured at, when not the usual two. */
  loads?: readonly number[]
  /** The most statements one request may send to the database, on average over the run. */
  statements: number
  /** Whether it is measured at 1, 2 and 4 processes too (on PostgreSQL). */
  byProcesses?: boolean
  goals(measured: Measurement, health: Measurement, processes: number): Goal[]
}

/**
 * The region is spread last, so it overrides the blank code of the same name and leaves the others
 * blank: the district entry sends districtCode 110101 with empty province and city codes.
 */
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

/** The share of the trivial route a read should reach on the database. */
const readShare =
  (dialect: Dialect, floors: Record<Dialect, number>) => (measured: Measurement, health: Measurement) =>
    atLeast(
      `≥ ${floors[dialect] * 100} % of /health`,
      measured.requestsPerSecond / health.requestsPerSecond,
      floors[dialect],
    )

/** The market list's goals: half the trivial route's throughput (a third on PostgreSQL), and a p99 near its own. */
const marketGoals =
  (dialect: Dialect) =>
  (measured: Measurement, health: Measurement): Goal[] => {
    return [
      readShare(dialect, { sqlite: 0.5, postgres: 0.35 })(measured, health),
      measured.connections <= 20
        ? atMost('p99 ≤ 15 ms', measured.p99Ms, 15)
        : atMost(`p99 ≤ 1.5 × /health's (${health.p99Ms} ms)`, measured.p99Ms, 1.5 * health.p99Ms),
    ]
  }

const marketCalls = (dialect: Dialect): Call[] =>
  (
    [
      ['one district', { districtCode: '110101' }],
      ['one province', { provinceCode: '440000' }],
      ['all regions', {}],
    ] as const
  ).map(([where, region]) => ({
    name: `/project/getList ${where}`,
    route: '/project/getList',
    request: () => ({ body: marketBody(region) }),
    // A page that is cached costs the version check alone.
    statements: 2,
    byProcesses: where === 'all regions',
    goals: marketGoals(dialect),
  }))

/**
 * Writes the user row and its session straight to the database, so the calls can carry a token
 * without a login request being part of the run.
 */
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

/**
 * A write's rate goal: `floors` per database, reached by one process, or on PostgreSQL by the number
 * of processes named beside it.
 */
const writeGoal =
  (dialect: Dialect, floors: { sqlite?: number; postgres?: [number, number] }) =>
  (measured: Measurement, _health: Measurement, processes: number): Goal[] => {
    const [floor, at] = dialect === 'sqlite' ? [floors.sqlite, 1] : (floors.postgres ?? [undefined, 1])
    if (floor === undefined || processes !== at) return []
    const where = at === 1 ? '' : ` with ${at} processes`
    return [atLeast(`≥ ${floor.toLocaleString('en')} a second${where}`, measured.requestsPerSecond, floor)]
  }

/** The most statements a request of each call sends: what the call needs once it is cut to the bone. */
const statementGoals = {
  hire: 12,
  clock: 5,
  pay: 20,
  dashboard: 20,
  flow: 3,
  month: 5,
  workbook: 40,
  notify: 8,
  publish: 5,
}

/** The loads whose write data is prepared apart: each connection level, and on PostgreSQL each process count. */
const processCounts = [1, 2, 4] as const
const processSet = (workers: number) => `${workers} processes`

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
  const publishers = await addHirers(db, spreadHirers, { now, phonePrefix: '190', days: 0 })
  await certifyPublishers(
    db,
    publishers.map((p) => p.id),
  )
  // Each load's writes have data of their own, written one load after the other: SQLite takes one
  // writer at a time. On PostgreSQL the loads by processes have theirs too.
  const sets = [
    ...connectionLevels.map(String),
    ...(dialect === 'postgres' ? processCounts.map(processSet) : []),
  ]
  const applicants = new Map<string, Applicant[]>()
  const clocking = new Map<string, OnSite[]>()
  const payable = new Map<string, OnSite[]>()
  for (const [i, set] of sets.entries()) {
    const phonePrefix = (kind: number) => `1${kind}${i}`
    const hirers = await addHirers(db, spreadHirers, {
      now,
      phonePrefix: phonePrefix(8),
      days: Math.ceil((counts.hires + counts.workers) / spreadHirers),
    })
    applicants.set(
      set,
      await addHiringApplicants(db, hirers, counts.hires, { now, phonePrefix: phonePrefix(5) }),
    )
    clocking.set(
      set,
      await addCrew(db, hirers, counts.workers, { now, phonePrefix: phonePrefix(6), stamped: false }),
    )
    payable.set(
      set,
      await addCrew(db, hirers, counts.workers, { now, phonePrefix: phonePrefix(7), stamped: true }),
    )
  }
  const unpaid = new Map<number, Awaited<ReturnType<typeof addUnpaidOrders>>>()
  for (const level of connectionLevels)
    unpaid.set(level, await addUnpaidOrders(db, hirer.id, counts.notifications, { now, prefix: `L${level}` }))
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
      statements: 2,
      goals: (measured, health) => [readShare(dialect, { sqlite: 0.6, postgres: 0.4 })(measured, health)],
    },
    ...marketCalls(dialect),
    {
      name: '/apply/hire a fresh application',
      route: '/apply/hire',
      request: (_level, set) => ({ items: hireRequests(applicants.get(set)!) }),
      statements: statementGoals.hire,
      byProcesses: true,
      goals: writeGoal(dialect, { sqlite: 2_000, postgres: [2_000, 4] }),
    },
    {
      name: '/attendance/clock a fresh clock-out',
      route: '/attendance/clock',
      request: (_level, set) => ({ items: clockRequests(clocking.get(set)!) }),
      statements: statementGoals.clock,
      byProcesses: true,
      goals: writeGoal(dialect, { sqlite: 2_000, postgres: [2_000, 1] }),
    },
    {
      name: '/salary/add a fresh stamped day',
      route: '/salary/add',
      request: (_level, set) => ({ items: payRequests(payable.get(set)!) }),
      statements: statementGoals.pay,
      byProcesses: true,
      goals: writeGoal(dialect, { sqlite: 1_000, postgres: [1_000, 1] }),
    },
    {
      name: '/admin/dashboard, four operators at once',
      route: '/admin/dashboard',
      request: () => ({ headers: { token: operator.token } }),
      loads: [4],
      statements: statementGoals.dashboard,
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
      statements: statementGoals.flow,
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
      statements: statementGoals.month,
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
      statements: statementGoals.workbook,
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
      statements: statementGoals.notify,
      goals: writeGoal(dialect, { sqlite: 400 }),
    },
    // Last, so that the projects it writes do not change the lists measured before it.
    {
      name: '/project/publish a valid company form',
      route: '/project/publish',
      request: () => ({
        items: publishers.map((p) => ({ body: form, headers: { token: p.token } })),
        itemsRepeat: true,
      }),
      statements: statementGoals.publish,
      byProcesses: true,
      goals: writeGoal(dialect, { sqlite: 3_000 }),
    },
  ]
}

const healthRoute = '/api/health'

/** Measures one call at one load, with the statements it sent per request and its goals. */
async function measureCall(
  server: BackendProcess,
  call: Call,
  load: { connections: number; set: string; processes: number },
  trivial: Measurement | undefined,
): Promise<Row> {
  const before = await server.statements()
  const measured = await measure(load.processes === 1 ? call.name : `${call.name}, ${load.set}`, {
    url: `${server.url}${call.path ?? `/api${call.route}`}`,
    connections: load.connections,
    ...call.request(load.connections, load.set),
  })
  const statements = (await server.statements()) - before
  const perRequest = measured.requests > 0 ? statements / measured.requests : 0
  return {
    ...measured,
    ...(trivial ? { share: measured.requestsPerSecond / trivial.requestsPerSecond } : {}),
    statements: perRequest,
    goals: [
      ...(load.processes === 1 || call.byProcesses
        ? // To a tenth: the scheduled jobs' few statements fall into the run too.
          [atMost(`≤ ${call.statements} statements`, Math.round(perRequest * 10) / 10, call.statements)]
        : []),
      ...call.goals(measured, trivial ?? measured, load.processes),
    ],
  }
}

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
    for (const call of calls.filter((c) => benchWanted(c.name)))
      for (const connections of call.loads ?? connectionLevels)
        // A load without a trivial route of its own is compared with the lightest one measured.
        rows.push(
          await measureCall(
            server,
            call,
            { connections, set: String(connections), processes: 1 },
            health.get(connections),
          ),
        )
    return rows
  } finally {
    await server.stop()
  }
}

/**
 * The market list over all regions and the writes at 100 connections, served by 1, 2 and 4 processes
 * on one database, each write on data of its own.
 */
export async function measureProcesses(database: BenchDatabase, calls: Call[]): Promise<Row[]> {
  const scaled = calls.filter((call) => call.byProcesses && benchWanted(call.name))
  const rows: Row[] = []
  const fewer = new Map<string, Measurement>()
  for (const workers of processCounts) {
    const server = await startServer({ ...database.env, WORKERS: String(workers) })
    try {
      const connections = 100
      const trivial = await measure(`/health, ${workers} processes`, {
        url: `${server.url}${healthRoute}`,
        connections,
      })
      rows.push({ ...trivial, share: 1, goals: [] })
      for (const call of scaled) {
        const row = await measureCall(
          server,
          call,
          { connections, set: processSet(workers), processes: workers },
          trivial,
        )
        const before = fewer.get(call.name)
        if (before)
          row.goals.push(
            atLeast(
              `more than with fewer processes (${before.requestsPerSecond})`,
              row.requestsPerSecond,
              before.requestsPerSecond + 1,
            ),
          )
        fewer.set(call.name, row)
        rows.push(row)
      }
    } finally {
      await server.stop()
    }
  }
  return rows
}

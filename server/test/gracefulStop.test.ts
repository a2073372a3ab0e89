// The real server stopped with SIGTERM while hires stream in and its settlement catches up on the
// days before today: it takes no new request, answers every request it took, lets the settlement end
// its batch, closes its pool and exits with code 0. Every hire answered as done is there whole with
// its escrow, none that went unanswered changed anything, and the ledger is sound. On SQLite with one
// process, and on PostgreSQL with two workers, whose figures the metrics' listener adds up.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, sqliteFileIn, type Connection } from '../src/infra/db/connection'
import { migrateToLatest } from '../src/infra/db/migrate'
import { auditLedger } from '../src/modules/money'
import { addHirers, addHiringApplicants } from '../bench/hiring'
import { freshDatabase, type FreshDatabase } from './freshDatabase'
import { chinaDayFromToday } from './processFixtures'
import { freePort, ServerProcess } from './serverProcess'
import { addStampedHires } from './stampedHires'

const hires = 240
const senders = 12
/** Hires answered before the signal; the rest stream on until the server takes no more. */
const answersBeforeStop = 40
const healthChecks = 10

type Outcome =
  | { kind: 'answered'; status: number; code: string; sentAt: number; answeredAt: number }
  | { kind: 'failed'; error: string }

/** One hire on a connection of its own, as a client behind a load balancer sends it. */
function hire(url: string, token: string, applicationId: number): Promise<Outcome> {
  const sentAt = performance.now()
  return new Promise((resolve) => {
    const req = http.request(
      `${url}/api/apply/hire`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', token } },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => {
          const code = /"returnCode":"(-?\d+)"/.exec(body)?.[1] ?? ''
          resolve({
            kind: 'answered',
            status: res.statusCode ?? 0,
            code,
            sentAt,
            answeredAt: performance.now(),
          })
        })
        res.on('error', (err) => resolve({ kind: 'failed', error: String(err) }))
      },
    )
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ kind: 'failed', error: err.code ?? String(err) }),
    )
    req.end(String(applicationId))
  })
}

interface Target {
  name: string
  /** The database of the run, and the settings that point the server at it. */
  open(
    dataDir: string,
  ): Promise<{ connection: Connection; env: Record<string, string>; drop(): Promise<void> }>
  workers: number
}

const sqlite: Target = {
  name: 'SQLite, one process',
  workers: 1,
  open: async (dataDir) => ({
    connection: openDatabase({ databaseUrl: '', dataDir, sqliteFile: sqliteFileIn(dataDir) }),
    env: {},
    drop: async () => {},
  }),
}

function postgres(serverUrl: string): Target {
  return {
    name: 'PostgreSQL, two workers',
    workers: 2,
    async open() {
      const database: FreshDatabase = await freshDatabase(serverUrl, 'stop')
      return {
        connection: openDatabase({ databaseUrl: database.url, dataDir: os.tmpdir() }),
        env: { DATABASE_URL: database.url, WORKERS: '2' },
        drop: database.drop,
      }
    },
  }
}

const targets = process.env.TEST_DATABASE_URL ? [sqlite, postgres(process.env.TEST_DATABASE_URL)] : [sqlite]

describe.each(targets)('a stop under load on $name', (target) => {
  const cleanups: (() => Promise<void>)[] = []
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
  })

  it('answers every request it took, lands every answered hire, and exits cleanly', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-stop-'))
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }))
    const { connection, env, drop } = await target.open(dataDir)
    cleanups.push(drop)
    cleanups.push(() => connection.db.destroy())
    const { db } = connection
    await migrateToLatest(connection)
    const now = Date.now()
    // Unpaid days of yesterday, for the settlement's run at start.
    await addStampedHires(db, {
      hirers: 20,
      projectsPerHirer: 10,
      workersPerProject: 10,
      days: [chinaDayFromToday(-1)],
      now,
      phonePrefix: '150',
    })
    const hirers = await addHirers(db, 1, { now, phonePrefix: '138', days: hires })
    const token = hirers[0]!.token
    const applicants = await addHiringApplicants(db, hirers, hires, { now, phonePrefix: '151' })
    const applications = applicants.map((a) => a.applicationId)

    const metricsPort = await freePort()
    const server = await ServerProcess.start(dataDir, { ...env, METRICS_PORT: String(metricsPort) })
    cleanups.push(async () => void (await server.kill()))

    // The figures of every process are added up: each health check counts once, whichever took it.
    for (let i = 0; i < healthChecks; i += 1) await fetch(`${server.url}/api/health`, { method: 'POST' })
    const figures = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
    expect(figures).toContain(
      `joblark_http_request_duration_seconds_count{call="/api/health",method="POST",status="200"} ${healthChecks}`,
    )
    expect(figures).toMatch(/^nodejs_eventloop_lag_seconds /m)

    const queue = [...applications]
    const outcomes = new Map<number, Outcome>()
    let stopAt = Number.POSITIVE_INFINITY
    let stopped: ReturnType<ServerProcess['signal']> | undefined
    await Promise.all(
      Array.from({ length: senders }, async () => {
        for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
          const outcome = await hire(server.url, token, id)
          outcomes.set(id, outcome)
          if (!stopped && outcomes.size >= answersBeforeStop) {
            stopAt = performance.now()
            stopped = server.signal('SIGTERM')
          }
        }
      }),
    )
    const exit = await stopped!

    expect(exit).toEqual({ code: 0, signal: null })
    const messages = server.logs.map((line) => line.msg)
    expect(messages.at(-1)).toBe('stopped')
    // The settlement's run ended before the process did, whether the stop came during it or after.
    const settled = server.logs.filter((line) => line.msg === 'nightly wage settlement ran')
    expect(settled.length).toBe(1)
    const paidDays = await db
      .selectFrom('salaries')
      .select(db.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(paidDays.n)).toBe(settled[0]!.paidDays)

    const all = [...outcomes.entries()]
    const done = all.filter(([, o]) => o.kind === 'answered' && o.status === 200 && o.code === '1')
    const unanswered = all.filter(([, o]) => !(o.kind === 'answered' && o.status === 200))
    // An answer other than done is the closing server's 503, never a refusal of the hire itself.
    expect(all.filter(([, o]) => o.kind === 'answered' && o.status === 200 && o.code !== '1')).toEqual([])
    expect(unanswered.filter(([, o]) => o.kind === 'answered' && o.status !== 503)).toEqual([])
    // Those not answered were refused at connecting: the listener had closed, or closed while the
    // connection still waited in its queue, before any of the request was read; none of them landed.
    const failures = unanswered.flatMap(([, o]) => (o.kind === 'failed' ? [o.error] : []))
    expect(failures.filter((error) => error !== 'ECONNREFUSED' && error !== 'ECONNRESET')).toEqual([])
    expect(server.logs.filter((line) => line.msg === 'request errored')).toEqual([])
    // Requests in flight when the signal came were answered, not dropped.
    expect(done.some(([, o]) => o.kind === 'answered' && o.sentAt < stopAt && o.answeredAt > stopAt)).toBe(
      true,
    )

    const landed = await db
      .selectFrom('hires')
      .select(['id', 'applicationId'])
      .where('applicationId', 'in', applications)
      .execute()
    const landedApplications = landed.map((h) => h.applicationId)
    expect(landedApplications.sort()).toEqual(done.map(([id]) => id).sort())
    const frozen = await db
      .selectFrom('ledgerEntries')
      .select('hireId')
      .distinct()
      .where('hireId', 'in', landed.length > 0 ? landed.map((h) => h.id) : [0])
      .where('businessType', '=', 'FROZE_SALARY')
      .execute()
    expect(frozen).toHaveLength(landed.length)
    expect(await auditLedger(db)).toEqual([])
    console.info(
      `${target.name}: ${done.length} hires answered as done, ${unanswered.length} not taken ` +
        `(${unanswered.filter(([, o]) => o.kind === 'failed').length} refused at connecting), ` +
        `${settled[0]!.paidDays} days settled`,
    )
  }, 90_000)
})

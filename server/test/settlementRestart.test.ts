// The nightly settlement in processes of its own on one PostgreSQL database: one is killed (SIGKILL)
// in the middle of its run, then two run again side by side, claiming the batches between them.
// Every stamped day ends paid exactly once, with its ledger entries, and the ledger audit holds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase, type Connection } from '../src/infra/db/connection'
import { migrateToLatest } from '../src/infra/db/migrate'
import { auditLedger } from '../src/modules/money'
import { startSettlementRun } from '../support/settlementProcess'
import { freshDatabase, type FreshDatabase } from './freshDatabase'
import { chinaDayFromToday } from './processFixtures'
import { addStampedHires } from './stampedHires'

const postgresUrl = process.env.TEST_DATABASE_URL
/** Hires of two batches, each with two stamped days before today. */
const plan = { hirers: 8, projectsPerHirer: 10, workersPerProject: 10 }
const days = [chinaDayFromToday(-2), chinaDayFromToday(-1)]
const stampedDays = plan.hirers * plan.projectsPerHirer * plan.workersPerProject * days.length
/** Days the first run commits before it is killed. */
const paidBeforeKill = 150

describe.skipIf(!postgresUrl)('the nightly settlement killed mid-run and run again, on PostgreSQL', () => {
  let database: FreshDatabase
  let connection: Connection
  let dataDir = ''

  beforeAll(async () => {
    database = await freshDatabase(postgresUrl!, 'settle')
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-settle-'))
    connection = openDatabase({ databaseUrl: database.url, dataDir })
    await migrateToLatest(connection)
    await addStampedHires(connection.db, { ...plan, days, now: Date.now(), phonePrefix: '152' })
  }, 60_000)

  afterAll(async () => {
    await connection?.db.destroy()
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const startRun = () => startSettlementRun(database.url, dataDir)

  const paidSoFar = async () => {
    const row = await connection.db
      .selectFrom('salaries')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  it('pays every stamped day exactly once, whoever paid it before and after the kill', async () => {
    const killed = startRun()
    while ((await paidSoFar()) < paidBeforeKill) {
      if (killed.child.exitCode !== null) throw new Error('the first run ended before it could be killed')
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    killed.child.kill('SIGKILL')
    await killed.ended
    const paidByKilled = await paidSoFar()
    expect(paidByKilled).toBeGreaterThanOrEqual(paidBeforeKill)
    expect(paidByKilled).toBeLessThan(stampedDays)

    const reruns = await Promise.all([startRun().report(), startRun().report()])
    expect(paidByKilled + reruns[0].paid + reruns[1].paid).toBe(stampedDays)
    expect(reruns.map((r) => r.short)).toEqual([0, 0])

    const { db } = connection
    const salaries = await db
      .selectFrom('salaries')
      .select((eb) => [
        eb.fn.countAll<string>().as('n'),
        sql<string>`count(distinct (hire_id, pay_day))`.as('days'),
      ])
      .executeTakeFirstOrThrow()
    expect([Number(salaries.n), Number(salaries.days)]).toEqual([stampedDays, stampedDays])
    // Each paid day has its gross to the worker, once.
    const grosses = await db
      .selectFrom('ledgerEntries')
      .select((eb) => [
        eb.fn.countAll<string>().as('n'),
        sql<string>`count(distinct reference_id)`.as('salaries'),
      ])
      .where('businessType', '=', 'SALARY')
      .executeTakeFirstOrThrow()
    expect([Number(grosses.n), Number(grosses.salaries)]).toEqual([stampedDays, stampedDays])
    expect(await auditLedger(db)).toEqual([])
    // A run after all is paid finds nothing left.
    expect((await startRun().report()).paid).toBe(0)
  }, 120_000)
})

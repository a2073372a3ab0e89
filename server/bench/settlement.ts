// The nightly settlement at the country's scale, on PostgreSQL: BENCH_SETTLEMENT_HIRES hires in force
// (default 100,000) each with a stamped, unpaid day, settled by one process and then, a day later, by
// four side by side, each a run as a server's leader starts it at ten past midnight. Each run's time
// is from the common start to the last process's end; every day must be paid exactly once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { chinaDayFromToday } from '../test/processFixtures'
import { addStampedHires, stampedWageFen } from '../test/stampedHires'
import { fen } from '../src/kernel/money'
import { recharge } from '../src/modules/money'
import { startSettlementRun } from '../support/settlementProcess'
import type { BenchDatabase } from './databases'
import { atLeast, atMost, type Goal, type Tally } from './harness'

const hireCount = Number(process.env.BENCH_SETTLEMENT_HIRES ?? 100_000)
const plan = { projectsPerHirer: 10, workersPerProject: 10 }
const goalDaysPerSecond = 2_000
/** Time for every process to load before the common start. */
const startDelayMs = 8_000

interface SettlementRow {
  processes: number
  days: number
  seconds: number
  daysPerSecond: number
  paidTwice: number
  goals: Goal[]
}

export async function measureSettlement(database: BenchDatabase): Promise<Tally> {
  const { db } = database.connection
  const hirers = Math.max(1, Math.round(hireCount / (plan.projectsPerHirer * plan.workersPerProject)))
  const started = Date.now()
  const hireIds = await addStampedHires(db, {
    hirers,
    ...plan,
    days: [chinaDayFromToday(-2)],
    now: started,
    phonePrefix: '153',
  })
  console.log(
    `\nPostgreSQL: ${hireIds.length.toLocaleString('en')} hires with a stamped day written in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  )
  const rows: SettlementRow[] = []
  rows.push(await settleWith(database, 1, hireIds))
  await stampNextDay(database, hireIds, chinaDayFromToday(-2), chinaDayFromToday(-1))
  rows.push(await settleWith(database, 4, hireIds))
  console.log('\nPostgreSQL, the nightly settlement')
  console.table(
    rows.map((row) => ({
      processes: row.processes,
      'days paid': row.days,
      seconds: row.seconds,
      'days/s': row.daysPerSecond,
      'paid twice': row.paidTwice,
      goal: row.goals.map((g) => `${g.met ? 'met' : 'MISSED'}: ${g.text}`).join('; '),
    })),
  )
  return {
    title: 'PostgreSQL settlement',
    rows: rows.map((row) => ({
      name: `the nightly settlement of ${row.days.toLocaleString('en')} days, ${row.processes} processes`,
      figure: `${row.daysPerSecond} days/s`,
      goals: row.goals,
    })),
  }
}

/** `processes` runs started together; the days they paid, how long they took, and any day paid twice. */
async function settleWith(
  database: BenchDatabase,
  processes: number,
  hireIds: number[],
): Promise<SettlementRow> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-settle-'))
  try {
    const startAt = Date.now() + startDelayMs
    const url = database.env.DATABASE_URL!
    const reports = await Promise.all(
      Array.from({ length: processes }, () => startSettlementRun(url, dataDir, startAt).report()),
    )
    const seconds = (Math.max(...reports.map((r) => r.endedAt)) - startAt) / 1000
    const days = reports.reduce((sum, r) => sum + r.paid, 0)
    const daysPerSecond = Math.round(days / seconds)
    const paidTwice = await daysPaidTwice(database, hireIds)
    const goals: Goal[] = [
      atLeast(`every one of the ${hireIds.length.toLocaleString('en')} days paid`, days, hireIds.length),
      atMost('no day paid twice', paidTwice, 0),
    ]
    if (processes === 4)
      goals.push(
        atLeast(
          `≥ ${goalDaysPerSecond.toLocaleString('en')} days/s at 4 processes`,
          daysPerSecond,
          goalDaysPerSecond,
        ),
      )
    return { processes, days, seconds: Number(seconds.toFixed(1)), daysPerSecond, paidTwice, goals }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Salary records beyond one per hire and day, and ledger grosses beyond one per salary. */
async function daysPaidTwice(database: BenchDatabase, hireIds: number[]): Promise<number> {
  const { rows } = await sql<{ extra: string }>`
    select (select count(*) - count(distinct (hire_id, pay_day)) from salaries
             where hire_id between ${hireIds[0]} and ${hireIds[hireIds.length - 1]})
         + (select count(*) - count(distinct reference_id) from ledger_entries
             where business_type = 'SALARY' and hire_id between ${hireIds[0]} and ${hireIds[hireIds.length - 1]})
      as extra`.execute(database.connection.db)
  return Number(rows[0]!.extra)
}

/** The same stamps a day later, and the hirers topped up for that day. */
async function stampNextDay(database: BenchDatabase, hireIds: number[], day: string, next: string) {
  const { db } = database.connection
  const [first, last] = [hireIds[0]!, hireIds[hireIds.length - 1]!]
  await db.transaction().execute(async (trx) => {
    await sql`
      insert into attendances (hire_id, project_id, user_id, day, type, lng, lat, added_by_user_id, created_at)
      select hire_id, project_id, user_id, ${next}, type, lng, lat, added_by_user_id, created_at
        from attendances where day = ${day} and hire_id between ${first} and ${last}`.execute(trx)
    const hirers = await trx
      .selectFrom('hires as h')
      .innerJoin('projects as p', 'p.id', 'h.projectId')
      .select('p.userId')
      .distinct()
      .where('h.id', '>=', first)
      .where('h.id', '<=', last)
      .execute()
    const perHirer = plan.projectsPerHirer * plan.workersPerProject
    for (const { userId } of hirers)
      await recharge(
        trx,
        userId,
        fen(perHirer * stampedWageFen * 2),
        `bench:settle:${userId}:${next}`,
        Date.now(),
      )
  })
}

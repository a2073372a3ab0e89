// The nightly wage settlement: shortly after midnight in China, once the last clock-out window of the
// day before has closed, every unpaid day with a whole span of stamps is paid, so a worker is paid
// even when the hirer forgets. It also runs once at start, which catches up the nights the server
// missed. Each run is a repeat of one idempotent step (settleUnpaidDays): two runs, or two processes,
// pay nothing twice, because the salary's unique key decides. Of the workers of one server only the
// leader runs it; several servers on one PostgreSQL database share a run, each claiming a batch of
// hires at a time with a lock of the database that the batch's settling holds, so that no two settle
// the same batch at once. A process that dies lets go of its claim with its connection, and a rerun
// pays what it left.
import type { FastifyBaseLogger } from 'fastify'
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Now } from '../../kernel/time'
import { fen, toYuanText } from '../../kernel/money'
import type { WageRates } from '../../modules/money'
import { type ClaimBatch, settleUnpaidDays, type SettlementRun } from '../../flows/settleDay'
import type { Metrics } from '../metrics/registry'
import { scheduleJob, type RunReason, type ScheduledJob } from './schedule'

/** Ten past midnight: the afternoon clock-out window of the day before runs until midnight. */
const nightlySettlementPattern = '10 0 * * *'
const chinaTimeZone = 'Asia/Shanghai'

interface SettlementDeps {
  db: Kysely<Database>
  rates: WageRates
  now: Now
  log: FastifyBaseLogger
  metrics?: Metrics
}

/**
 * Claims a batch of the settlement on PostgreSQL for as long as `work` runs: a lock of the database
 * per batch, taken only when free, so that another process passes over the batch meanwhile. SQLite has
 * one process, so there every batch is taken.
 */
function claimOnTheDatabase(db: Kysely<Database>): ClaimBatch | undefined {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined
  const run = sql`hashtext(${'joblark:settlement:'} || current_schema())`
  return (batch, work) =>
    db.connection().execute(async (session) => {
      const { rows } = await sql<{
        got: boolean
      }>`select pg_try_advisory_lock(${run}, ${batch}) as got`.execute(session)
      if (!rows[0]?.got) return undefined
      try {
        return await work()
      } finally {
        await sql`select pg_advisory_unlock(${run}, ${batch})`.execute(session)
      }
    })
}

/** Days named in a run's log line: a night of the whole country would make one line of megabytes. */
const daysNamedInLog = 100

function loggedDays(days: string[]): string[] {
  if (days.length <= daysNamedInLog) return days
  return [...days.slice(0, daysNamedInLog), `and ${days.length - daysNamedInLog} more`]
}

/**
 * One run: the step, and a log line of what it paid and what it could not. An aborted `signal` ends
 * the run after the batch under way.
 */
export async function runNightlySettlement(
  deps: SettlementDeps,
  reason: 'start' | 'nightly',
  signal?: AbortSignal,
): Promise<SettlementRun> {
  const run = await settleUnpaidDays(deps.db, {
    rates: deps.rates,
    now: deps.now(),
    signal,
    claim: claimOnTheDatabase(deps.db),
  })
  deps.metrics?.jobRan('settlement', 'ran', { paid: run.paid.length, short: run.short.length })
  const paidFen = fen(run.paid.reduce((sum, p) => sum + p.hirerCostFen, 0))
  deps.log.info(
    {
      reason,
      paidDays: run.paid.length,
      paidYuan: toYuanText(paidFen),
      paid: loggedDays(run.paid.map((p) => `${p.day} hire ${p.hireId}: ${toYuanText(p.hirerCostFen)}`)),
      shortDays: loggedDays(run.short.map((s) => `${s.day} hire ${s.hireId}`)),
    },
    'nightly wage settlement ran',
  )
  return run
}

/**
 * Starts the schedule and the catch-up run; `stop` ends the schedule and resolves once a run under
 * way has finished its batch.
 */
export function startNightlySettlement(deps: SettlementDeps): ScheduledJob {
  const reasons: Record<RunReason, 'start' | 'nightly'> = { start: 'start', scheduled: 'nightly' }
  return scheduleJob(
    nightlySettlementPattern,
    { timezone: chinaTimeZone, runAtStart: true },
    async (signal, reason) => {
      try {
        await runNightlySettlement(deps, reasons[reason], signal)
      } catch (err) {
        deps.metrics?.jobRan('settlement', 'failed')
        deps.log.error({ err }, 'nightly wage settlement failed; the next run tries again')
      }
    },
  )
}

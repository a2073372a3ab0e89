// Paying a day's wage from its stamps. One salary record per hire and pay day, under a unique key, so
// a day is paid once whether the runners pay it, the nightly settlement does, or a hire that ends
// settles it first. Every step holds the project's lock, which also orders it against the stamps.
import type { ExpressionBuilder, Kysely, Transaction } from 'kysely'
import type { ClockType } from '@joblark/contract'
import type { AttendancesTable, Database, HireRow, ProjectRow } from '../infra/db/schema'
import { isUniqueViolation } from '../infra/db/errors'
import { retriedTransaction } from '../infra/db/retry'
import { Refusal, refusals } from '../kernel/refusals'
import { chinaDay } from '../kernel/days'
import { fen, type Fen, subFen, toYuanText } from '../kernel/money'
import { sendPersonalNotice } from '../modules/content'
import {
  balanceOf,
  BalanceTooLow,
  dayWage,
  type DayWage,
  postWage,
  projectEscrow,
  userBalance,
  type WageRates,
} from '../modules/money'
import { lockProject } from '../modules/projects'
import { heldForHire, hireInForce, hireInForceOf, requireRunner } from '../modules/hiring'
import { salaryOf, scheduledMinutes, workedMinutes } from '../modules/work'
import { payTeamCommission } from '../modules/teams'

type Db = Kysely<Database>
type Tx = Transaction<Database>

interface SettleContext {
  rates: WageRates
  now: number
  /** The runner who pays; null for the nightly settlement. */
  paidByUserId: number | null
}

type DayOutcome =
  | { kind: 'paid'; salaryId: number; wage: DayWage }
  | { kind: 'alreadyPaid' }
  /** No span of the day has both its stamps (yet). */
  | { kind: 'noHours' }
  /** Neither the hirer's balance nor the hire's escrow covers the day; nothing was written. */
  | { kind: 'short'; needFen: Fen }

/** A stamped day of an ending hire that neither the balance nor the escrow covers, worded for the hirer. */
export class DayNotCovered extends Refusal {
  constructor(
    readonly project: ProjectRow,
    readonly worker: string,
    readonly day: string,
    readonly need: string,
  ) {
    super(refusals.salaryShort, { name: worker, day, need })
  }
}

/** Stamps of `attendances as a` whose hire and day have no salary record. */
function unpaid(eb: ExpressionBuilder<Database & { a: AttendancesTable }, 'a'>) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('salaries as s')
        .select('s.id')
        .whereRef('s.hireId', '=', 'a.hireId')
        .whereRef('s.payDay', '=', 'a.day'),
    ),
  )
}

/**
 * The part of the hirer's cost that the hirer's balance pays, the hire's escrow paying the rest; null
 * when the two together fall short of it.
 */
export async function hirerShare(
  tx: Tx,
  project: ProjectRow,
  hire: HireRow,
  costFen: Fen,
): Promise<Fen | null> {
  const balance = await balanceOf(tx, userBalance(project.userId))
  const fromBalanceFen = fen(Math.min(balance, costFen))
  const held = await heldForHire(tx, projectEscrow(project.id), hire.id)
  return subFen(costFen, fromBalanceFen) > held ? null : fromBalanceFen
}

/** Settles one day of one hire; the caller holds the project's lock. */
export async function settleDay(
  tx: Tx,
  project: ProjectRow,
  hire: HireRow,
  day: string,
  ctx: SettleContext,
): Promise<DayOutcome> {
  if (await salaryOf(tx, hire.id, day)) return { kind: 'alreadyPaid' }
  const stamps = await tx
    .selectFrom('attendances')
    .select('type')
    .where('hireId', '=', hire.id)
    .where('day', '=', day)
    .execute()
  const minutes = workedMinutes(new Set(stamps.map((s) => s.type)), project)
  if (minutes === 0) return { kind: 'noHours' }
  const scheduled = scheduledMinutes(project)
  const wage = dayWage(fen(hire.priceFen), minutes, scheduled, ctx.rates)
  const fromBalanceFen = await hirerShare(tx, project, hire, wage.hirerCostFen)
  if (fromBalanceFen === null) return { kind: 'short', needFen: wage.hirerCostFen }
  const salary = await tx
    .insertInto('salaries')
    .values({
      hireId: hire.id,
      projectId: project.id,
      userId: hire.userId,
      payDay: day,
      workMinutes: minutes,
      scheduledMinutes: scheduled,
      wageFen: hire.priceFen,
      totalFen: wage.totalFen,
      serviceFen: wage.serviceFen,
      pureFen: wage.pureFen,
      depositFen: wage.depositFen,
      paidFen: wage.paidFen,
      hirerServiceFen: wage.hirerServiceFen,
      stage: 'DEPOSIT_NOT_SEND',
      paidByUserId: ctx.paidByUserId,
      createdAt: ctx.now,
    })
    .onConflict((oc) => oc.columns(['hireId', 'payDay']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!salary) return { kind: 'alreadyPaid' }
  await postWage(tx, {
    wage,
    hirerId: project.userId,
    workerId: hire.userId,
    projectId: project.id,
    hireId: hire.id,
    salaryId: salary.id,
    payDay: day,
    fromBalanceFen,
    now: ctx.now,
  })
  const paid = {
    salaryId: salary.id,
    workerId: hire.userId,
    projectId: project.id,
    hireId: hire.id,
    now: ctx.now,
  }
  await payTeamCommission(
    tx,
    { ...paid, grossFen: wage.totalFen, workerFeeFen: wage.serviceFen },
    ctx.rates.teamCommissionRate,
  )
  await sendPersonalNotice(tx, hire.userId, '工资已发放', wageNotice(project, day, wage), ctx.now)
  return { kind: 'paid', salaryId: salary.id, wage }
}

function wageNotice(project: ProjectRow, day: string, wage: DayWage): string {
  return (
    `您在工程“${project.name}”${day}的工资已发放：总工资${toYuanText(wage.totalFen)}元，` +
    `服务费${toYuanText(wage.serviceFen)}元，保证金${toYuanText(wage.depositFen)}元（雇佣结束后发放），` +
    `实发${toYuanText(wage.paidFen)}元已到账。`
  )
}

/**
 * Settles every stamped, unpaid day of the hire before it ends, oldest first; the caller holds the
 * project's lock. Refuses, so that the caller writes nothing, when a day is not covered.
 */
export async function settleHireDays(
  tx: Tx,
  project: ProjectRow,
  hire: HireRow,
  ctx: SettleContext,
): Promise<Fen> {
  const days = await tx
    .selectFrom('attendances as a')
    .select('a.day')
    .distinct()
    .where('a.hireId', '=', hire.id)
    .where(unpaid)
    .orderBy('a.day')
    .execute()
  let paidFen = fen(0)
  for (const { day } of days) {
    const outcome = await settleDay(tx, project, hire, day, ctx)
    if (outcome.kind === 'short') {
      const names = await workerNames(tx, [hire.userId])
      throw new DayNotCovered(project, nameOf(names, hire.userId), day, toYuanText(outcome.needFen))
    }
    if (outcome.kind === 'paid') paidFen = fen(paidFen + outcome.wage.hirerCostFen)
  }
  return paidFen
}

/** One day of one hire in its own transaction under the project's lock; a hire no longer in force is skipped. */
async function settleInOwnTransaction(
  db: Db,
  target: { projectId: number; hireId: number; day: string },
  ctx: SettleContext,
): Promise<DayOutcome | { kind: 'notHired' }> {
  try {
    return await retriedTransaction(db, async (tx) => {
      const project = await lockProject(tx, target.projectId)
      const hire = await tx.selectFrom('hires').selectAll().where('id', '=', target.hireId).executeTakeFirst()
      if (!hire || hire.status !== hireInForce || hire.projectId !== project.id)
        return { kind: 'notHired' as const }
      return settleDay(tx, project, hire, target.day, ctx)
    })
  } catch (err) {
    // The hirer's balance fell between the reading and the posting: another payment came first.
    if (err instanceof BalanceTooLow) return { kind: 'short', needFen: fen(0) }
    // A second process wrote the day between our check and our insert.
    if (isUniqueViolation(err)) return { kind: 'alreadyPaid' }
    throw err
  }
}

interface PayItem {
  projectId: number
  workerId: number
}

interface PayReport {
  paid: { workerId: number; name: string; wage: DayWage }[]
  skipped: { workerId: number; name: string; reason: string }[]
}

/**
 * The runners pay today's wages of the listed workers from their stamps. Each worker is settled in a
 * transaction of its own, so one that cannot be paid does not hold back the others.
 */
export async function payToday(
  db: Db,
  items: PayItem[],
  ctx: { userId: number; now: number; rates: WageRates },
): Promise<PayReport> {
  for (const projectId of new Set(items.map((i) => i.projectId)))
    await requireRunner(db, projectId, ctx.userId)
  const day = chinaDay(ctx.now)
  const names = await workerNames(
    db,
    items.map((i) => i.workerId),
  )
  const report: PayReport = { paid: [], skipped: [] }
  for (const item of items) {
    const name = nameOf(names, item.workerId)
    const hire = await hireInForceOf(db, item.projectId, item.workerId)
    const outcome = hire
      ? await settleInOwnTransaction(
          db,
          { projectId: item.projectId, hireId: hire.id, day },
          {
            rates: ctx.rates,
            now: ctx.now,
            paidByUserId: ctx.userId,
          },
        )
      : ({ kind: 'notHired' } as const)
    if (outcome.kind === 'paid') report.paid.push({ workerId: item.workerId, name, wage: outcome.wage })
    else report.skipped.push({ workerId: item.workerId, name, reason: reasonOf(outcome) })
  }
  return report
}

function reasonOf(outcome: Exclude<DayOutcome, { kind: 'paid' }> | { kind: 'notHired' }): string {
  switch (outcome.kind) {
    case 'alreadyPaid':
      return '今日工资已发放'
    case 'noHours':
      return '今日没有成对的上下班打卡'
    case 'notHired':
      return '不在本工程雇佣中'
    case 'short':
      return outcome.needFen > 0
        ? `余额及冻结工程款不足${toYuanText(outcome.needFen)}元`
        : '余额及冻结工程款不足'
  }
}

/** A worker as messages name them: the legal name, or the number before certification. */
function nameOf(names: Map<number, string>, id: number): string {
  return names.get(id) || `工人${id}`
}

async function workerNames(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('users')
    .select(['id', 'realName'])
    .where('id', 'in', [...new Set(ids)])
    .execute()
  return new Map(rows.map((r) => [r.id, r.realName]))
}

/** The answer's message: who was paid, and who was skipped and why. */
export function payReportMessage(report: PayReport): string {
  const skipped = report.skipped.map((s) => `${s.name}（${s.reason}）`).join('，')
  if (report.paid.length === 0) throw new Refusal(refusals.salaryNothingPaid, { reasons: skipped })
  const total = report.paid.reduce((sum, p) => sum + p.wage.hirerCostFen, 0)
  const paid = `已发放${report.paid.length}人今日工资，共支出${toYuanText(fen(total))}元`
  return skipped ? `${paid}；未发放：${skipped}` : paid
}

export interface SettlementRun {
  /** Days paid, with what the hirers paid. */
  paid: { hireId: number; day: string; hirerCostFen: Fen }[]
  /** Days left unpaid because neither the balance nor the escrow covers them; tried again next run. */
  short: { hireId: number; day: string }[]
}

/** Hires by id that one claim of the nightly settlement covers. */
export const hiresPerBatch = 500

/**
 * How a run takes a batch: runs `work` when no other process has the batch now, and answers undefined
 * when one has. The default takes every batch (one process alone, or SQLite).
 */
export type ClaimBatch = <T>(batch: number, work: () => Promise<T>) => Promise<T | undefined>

const takeEveryBatch: ClaimBatch = (_batch, work) => work()

/**
 * One step of the nightly settlement: pays every day before today that a hire in force has stamped a
 * whole span of and nobody paid. The hires in force are cut by id into batches, each claimed in turn,
 * so that several processes share the run: each settles the batches it claims and passes over those
 * another has. Safe to run twice or on two processes at once, claims or not: the salary's unique key
 * decides. What it misses while the server is down it finds the next time, from the data. An aborted
 * `signal` (the server stops) ends it after the batch under way.
 */
export async function settleUnpaidDays(
  db: Db,
  ctx: { rates: WageRates; now: number; signal?: AbortSignal; claim?: ClaimBatch; batchSize?: number },
): Promise<SettlementRun> {
  const today = chinaDay(ctx.now)
  const run: SettlementRun = { paid: [], short: [] }
  const size = ctx.batchSize ?? hiresPerBatch
  const claim = ctx.claim ?? takeEveryBatch
  const hires = await hireIdsInForce(db)
  if (hires.first === null || hires.last === null) return run
  const firstBatch = Math.floor(hires.first / size)
  for (let batch = firstBatch; batch * size <= hires.last && !ctx.signal?.aborted; batch++) {
    await claim(batch, async () => {
      const candidates = await unpaidStampedDays(db, today, { from: batch * size, to: (batch + 1) * size })
      for (const c of candidates) {
        const outcome = await settleInOwnTransaction(db, c, {
          rates: ctx.rates,
          now: ctx.now,
          paidByUserId: null,
        })
        if (outcome.kind === 'paid')
          run.paid.push({ hireId: c.hireId, day: c.day, hirerCostFen: outcome.wage.hirerCostFen })
        else if (outcome.kind === 'short') run.short.push({ hireId: c.hireId, day: c.day })
      }
    })
  }
  return run
}

async function hireIdsInForce(db: Db): Promise<{ first: number | null; last: number | null }> {
  const row = await db
    .selectFrom('hires')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
    .where('status', '=', hireInForce)
    .executeTakeFirst()
  return { first: row?.first ?? null, last: row?.last ?? null }
}

/** Unpaid days before `today` of the hires in force whose ids lie in [from, to), with both stamps of a span. */
async function unpaidStampedDays(db: Db, today: string, hires: { from: number; to: number }) {
  return db
    .selectFrom('attendances as a')
    .innerJoin('hires as h', 'h.id', 'a.hireId')
    .select(['a.hireId', 'a.day', 'h.projectId'])
    .where('h.status', '=', hireInForce)
    .where('h.id', '>=', hires.from)
    .where('h.id', '<', hires.to)
    .where('a.day', '<', today)
    .where(unpaid)
    .groupBy(['a.hireId', 'a.day', 'h.projectId'])
    .having((eb) => {
      // Both stamps of a span: the unique key allows one of each type, so two of the pair means both.
      const span = (types: [ClockType, ClockType]) =>
        eb(eb.fn.sum(eb.case().when('a.type', 'in', types).then(1).else(0).end()), '=', 2)
      return eb.or([span(['AM_CLOCK_IN', 'AM_CLOCK_OUT']), span(['PM_CLOCK_IN', 'PM_CLOCK_OUT'])])
    })
    .orderBy('a.day')
    .orderBy('a.hireId')
    .execute()
}

// A day supplemented after the fact: the missing stamps are added on the worker's behalf, then an
// unpaid day is settled by the day's usual rules (settleDay.ts), while a paid day earns a correction
// on top of its salary record, paid with ledger entries of its own under the correction's key; the
// paid record is never edited. The caller holds the project's lock.
import type { Transaction } from 'kysely'
import type { Database, HireRow, ProjectRow, SalaryRow } from '../infra/db/schema'
import { Refusal, refusals } from '../kernel/refusals'
import { fen, type Fen, subFen, toYuanText } from '../kernel/money'
import {
  dayWage,
  type DayWage,
  post,
  postWage,
  userBalance,
  userDeposit,
  type WageRates,
} from '../modules/money'
import { hireInForce } from '../modules/hiring'
import { supplementStamps, workedMinutes } from '../modules/work'
import type { ClockType } from '@joblark/contract'
import { hirerShare, settleDay } from './settleDay'

type Tx = Transaction<Database>

export interface SupplementContext {
  rates: WageRates
  now: number
  /** Who adds the stamps and pays: the project's creator, or the operator who upheld the dispute. */
  byUserId: number
  /** The dispute the supplement answers; it keys the correction, so that it is paid once. */
  disputeId: number
}

/** What the supplement did to the day's pay. */
export type SupplementOutcome =
  | { kind: 'settled'; wage: DayWage }
  | { kind: 'corrected'; wage: DayWage }
  /** The stamps added make no whole span yet, or the paid hours already held them. */
  | { kind: 'unchanged' }

async function workerName(tx: Tx, userId: number): Promise<string> {
  const row = await tx.selectFrom('users').select('realName').where('id', '=', userId).executeTakeFirst()
  return row?.realName || `工人${userId}`
}

async function shortRefusal(tx: Tx, hire: HireRow, day: string, needFen: Fen): Promise<Refusal> {
  return new Refusal(refusals.disputeShort, {
    name: await workerName(tx, hire.userId),
    day,
    need: toYuanText(needFen),
  })
}

/**
 * A day settled after its hire ended holds no deposit: there is no hire left for it to guarantee,
 * so it goes to the worker at once with its record released.
 */
async function releaseAtOnce(
  tx: Tx,
  hire: HireRow,
  day: string,
  salaryId: number,
  wage: DayWage,
  now: number,
) {
  if (wage.depositFen > 0)
    await post(tx, {
      from: userDeposit(hire.userId),
      to: userBalance(hire.userId),
      amountFen: wage.depositFen,
      businessType: 'UNFROZE_SALARY',
      userId: hire.userId,
      projectId: hire.projectId,
      hireId: hire.id,
      referenceId: salaryId,
      key: `salary:${hire.id}:${day}:deposit-after-end`,
      memo: `${day}工资保证金（雇佣已结束）`,
      now,
    })
  await tx
    .updateTable('salaries')
    .set((eb) => ({ stage: 'DEPOSIT_SEND', paidFen: eb.ref('pureFen') }))
    .where('id', '=', salaryId)
    .execute()
}

/** The difference of two day wages, field by field; never below zero, since more minutes never pay less. */
function wageDifference(after: DayWage, before: DayWage, keepsDeposit: boolean): DayWage {
  const diff = (field: keyof DayWage) => {
    const d = subFen(after[field], before[field])
    if (d < 0) throw new Error(`a correction would lower the day's ${field}`)
    return d
  }
  const pureFen = diff('pureFen')
  const depositFen = keepsDeposit ? diff('depositFen') : fen(0)
  return {
    totalFen: diff('totalFen'),
    serviceFen: diff('serviceFen'),
    pureFen,
    depositFen,
    paidFen: subFen(pureFen, depositFen),
    hirerServiceFen: diff('hirerServiceFen'),
    hirerCostFen: diff('hirerCostFen'),
  }
}

/**
 * The paid day's correction: what its stamps are worth now less what was paid for it, with the same
 * rules (a day's wage of the minutes, fees and deposit rounded down), the deposit only while the
 * hire is in force. Paid from the hirer's balance first, then the hire's escrow.
 */
async function correctPaidDay(
  tx: Tx,
  project: ProjectRow,
  hire: HireRow,
  salary: SalaryRow,
  ctx: SupplementContext,
): Promise<SupplementOutcome> {
  const stamps = await tx
    .selectFrom('attendances')
    .select('type')
    .where('hireId', '=', hire.id)
    .where('day', '=', salary.payDay)
    .execute()
  const earlier = await tx
    .selectFrom('salaryCorrections')
    .select((eb) => eb.fn.sum<number | string | null>('workMinutes').as('minutes'))
    .where('salaryId', '=', salary.id)
    .executeTakeFirst()
  const paidMinutes = salary.workMinutes + Number(earlier?.minutes ?? 0)
  const minutes = Math.min(
    workedMinutes(new Set(stamps.map((s) => s.type)), project),
    salary.scheduledMinutes,
  )
  if (minutes <= paidMinutes) return { kind: 'unchanged' }
  const wage = wageDifference(
    dayWage(fen(salary.wageFen), minutes, salary.scheduledMinutes, ctx.rates),
    dayWage(fen(salary.wageFen), paidMinutes, salary.scheduledMinutes, ctx.rates),
    hire.status === hireInForce,
  )
  const fromBalanceFen = await hirerShare(tx, project, hire, wage.hirerCostFen)
  if (fromBalanceFen === null) throw await shortRefusal(tx, hire, salary.payDay, wage.hirerCostFen)
  await tx
    .insertInto('salaryCorrections')
    .values({
      salaryId: salary.id,
      hireId: hire.id,
      projectId: project.id,
      userId: hire.userId,
      payDay: salary.payDay,
      disputeId: ctx.disputeId,
      workMinutes: minutes - paidMinutes,
      totalFen: wage.totalFen,
      serviceFen: wage.serviceFen,
      pureFen: wage.pureFen,
      depositFen: wage.depositFen,
      hirerServiceFen: wage.hirerServiceFen,
      createdAt: ctx.now,
    })
    .execute()
  await postWage(tx, {
    wage,
    hirerId: project.userId,
    workerId: hire.userId,
    projectId: project.id,
    hireId: hire.id,
    salaryId: salary.id,
    payDay: salary.payDay,
    fromBalanceFen,
    now: ctx.now,
    keyPrefix: `correction:${ctx.disputeId}`,
    memo: `${salary.payDay}工资补发`,
  })
  return { kind: 'corrected', wage }
}

/** Adds the stamps of the types the day lacks, then settles or corrects the day. */
export async function supplementDay(
  tx: Tx,
  project: ProjectRow,
  hire: HireRow,
  day: string,
  types: readonly ClockType[],
  ctx: SupplementContext,
): Promise<SupplementOutcome> {
  await supplementStamps(tx, hire, day, types, { addedByUserId: ctx.byUserId, now: ctx.now })
  const salary = await tx
    .selectFrom('salaries')
    .selectAll()
    .where('hireId', '=', hire.id)
    .where('payDay', '=', day)
    .executeTakeFirst()
  if (salary) return correctPaidDay(tx, project, hire, salary, ctx)
  const outcome = await settleDay(tx, project, hire, day, {
    rates: ctx.rates,
    now: ctx.now,
    paidByUserId: ctx.byUserId,
  })
  if (outcome.kind === 'short') throw await shortRefusal(tx, hire, day, outcome.needFen)
  if (outcome.kind !== 'paid') return { kind: 'unchanged' }
  if (hire.status !== hireInForce) await releaseAtOnce(tx, hire, day, outcome.salaryId, outcome.wage, ctx.now)
  return { kind: 'settled', wage: outcome.wage }
}

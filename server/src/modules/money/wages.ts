// A day's wage in whole fen, and the entries that pay it. The gross is the share of the daily wage
// that the hours earn, rounded down to the fen; the worker's fee, then the deposit, are taken from it
// rounded down in turn, and the hirer pays a fee of its own on top of the gross.
import type { Transaction } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { type AccountRef, platformFeeIncome, post, projectEscrow, userBalance, userDeposit } from './ledger'
import { addFen, fen, type Fen, shareOf, subFen } from '../../kernel/money'
import { atRate, type Rate } from '../../kernel/rates'

export interface WageRates {
  hirerServiceRate: Rate
  workerServiceRate: Rate
  depositRate: Rate
  /** The team leader's share of a member's gross, out of the worker's fee. */
  teamCommissionRate: Rate
}

export interface DayWage {
  /** Gross: wage × min(worked, scheduled) / scheduled. */
  totalFen: Fen
  /** The worker's service fee on the gross. */
  serviceFen: Fen
  /** Net: the gross less the fee. */
  pureFen: Fen
  /** Held back from the net until the hire ends. */
  depositFen: Fen
  /** Reaches the worker's balance now: the net less the deposit. */
  paidFen: Fen
  /** The hirer's fee on the gross. */
  hirerServiceFen: Fen
  /** What the hirer pays: the gross and the hirer's fee. */
  hirerCostFen: Fen
}

/** The amounts of a day with `workedMinutes` out of a scheduled day of `scheduledMinutes`. */
export function dayWage(
  wageFen: Fen,
  workedMinutes: number,
  scheduledMinutes: number,
  rates: Omit<WageRates, 'teamCommissionRate'>,
): DayWage {
  if (!Number.isSafeInteger(wageFen) || wageFen < 0) throw new RangeError(`bad wage ${wageFen}`)
  if (!Number.isSafeInteger(workedMinutes) || workedMinutes < 0)
    throw new RangeError(`bad minutes ${workedMinutes}`)
  const totalFen =
    scheduledMinutes > 0
      ? shareOf(wageFen, Math.min(workedMinutes, scheduledMinutes), scheduledMinutes)
      : fen(0)
  const serviceFen = atRate(totalFen, rates.workerServiceRate)
  const pureFen = subFen(totalFen, serviceFen)
  const depositFen = atRate(pureFen, rates.depositRate)
  const hirerServiceFen = atRate(totalFen, rates.hirerServiceRate)
  return {
    totalFen,
    serviceFen,
    pureFen,
    depositFen,
    paidFen: subFen(pureFen, depositFen),
    hirerServiceFen,
    hirerCostFen: addFen(totalFen, hirerServiceFen),
  }
}

interface WagePayment {
  wage: DayWage
  hirerId: number
  workerId: number
  projectId: number
  hireId: number
  /** The salary record the entries explain. */
  salaryId: number
  payDay: string
  /** The part of the hirer's cost taken from the balance; the rest comes from the hire's escrow. */
  fromBalanceFen: Fen
  now: number
  /** What the entries' keys start with, when not the day's wage: a correction of the day has its own. */
  keyPrefix?: string
  memo?: string
}

/**
 * Posts a day's wage: the gross from the hirer to the worker, the worker's fee and the hirer's fee to
 * the platform, the deposit from the worker's balance to the worker's held deposits. The hirer's side
 * is taken from the balance first and from the escrow for the rest, gross before fee. Every entry is
 * keyed by the hire and day (or by the key prefix a correction names), so a repeat moves nothing.
 */
export async function postWage(tx: Transaction<Database>, p: WagePayment): Promise<void> {
  const { wage } = p
  if (p.fromBalanceFen < 0 || p.fromBalanceFen > wage.hirerCostFen)
    throw new RangeError(`bad balance share ${p.fromBalanceFen} of ${wage.hirerCostFen}`)
  const grossFromBalance = fen(Math.min(p.fromBalanceFen, wage.totalFen))
  const feeFromBalance = subFen(p.fromBalanceFen, grossFromBalance)
  const prefix = p.keyPrefix ?? `salary:${p.hireId}:${p.payDay}`
  const key = (leg: string) => `${prefix}:${leg}`
  const common = { projectId: p.projectId, hireId: p.hireId, referenceId: p.salaryId, now: p.now }
  const hirer = userBalance(p.hirerId)
  const escrow = projectEscrow(p.projectId)
  const worker = userBalance(p.workerId)
  const legs: { leg: string; from: AccountRef; to: AccountRef; amountFen: Fen; type: Leg; userId: number }[] =
    [
      {
        leg: 'gross',
        from: hirer,
        to: worker,
        amountFen: grossFromBalance,
        type: 'SALARY',
        userId: p.workerId,
      },
      {
        leg: 'gross-escrow',
        from: escrow,
        to: worker,
        amountFen: subFen(wage.totalFen, grossFromBalance),
        type: 'SALARY',
        userId: p.workerId,
      },
      {
        leg: 'hirer-fee',
        from: hirer,
        to: platformFeeIncome(p.hireId),
        amountFen: feeFromBalance,
        type: 'HIRER_SERVICE_CHARGE',
        userId: p.hirerId,
      },
      {
        leg: 'hirer-fee-escrow',
        from: escrow,
        to: platformFeeIncome(p.hireId),
        amountFen: subFen(wage.hirerServiceFen, feeFromBalance),
        type: 'HIRER_SERVICE_CHARGE',
        userId: p.hirerId,
      },
      {
        leg: 'worker-fee',
        from: worker,
        to: platformFeeIncome(p.hireId),
        amountFen: wage.serviceFen,
        type: 'WORKER_SERVICE_CHARGE',
        userId: p.workerId,
      },
      {
        leg: 'deposit',
        from: worker,
        to: userDeposit(p.workerId),
        amountFen: wage.depositFen,
        type: 'DEPOSIT',
        userId: p.workerId,
      },
    ]
  for (const l of legs)
    if (l.amountFen > 0)
      await post(tx, {
        ...common,
        from: l.from,
        to: l.to,
        amountFen: l.amountFen,
        businessType: l.type,
        userId: l.userId,
        key: key(l.leg),
        memo: p.memo ?? `${p.payDay}工资`,
      })
}

type Leg = 'SALARY' | 'HIRER_SERVICE_CHARGE' | 'WORKER_SERVICE_CHARGE' | 'DEPOSIT'

// The money of one hire. Hiring freezes a day of the worker's wage and the hirer's fee on it in the
// project's escrow; when the hire ends, what is left of that hold goes back to the hirer, and the
// deposits held back from the worker's wages go to the worker, or to the hirer when the worker quits.
// What a hire holds is summed from the entries that name it, so it cannot drift from the ledger; the
// callers hold the project's lock, so nothing else moves a hire's money meanwhile.
import { sql, type Transaction } from 'kysely'
import type { Database, HireRow } from '../../infra/db/schema'
import { type AccountRef, post, projectEscrow, userBalance, userDeposit } from '../money'
import { addFen, fen, type Fen } from '../../kernel/money'
import { atRate, type Rate } from '../../kernel/rates'

type Tx = Transaction<Database>

/** What hiring at a daily wage freezes: the wage and the hirer's fee on it, each rounded down to the fen. */
export function escrowForWage(wageFen: Fen, hirerServiceRate: Rate): Fen {
  return addFen(wageFen, atRate(wageFen, hirerServiceRate))
}

/** What the entries naming the hire have left in the account. */
export async function heldForHire(tx: Tx, account: AccountRef, hireId: number): Promise<Fen> {
  const row = await tx
    .selectFrom('ledgerEntries as e')
    .innerJoin('ledgerAccounts as a', (join) =>
      join.on('a.kind', '=', account.kind).on('a.ownerId', '=', account.ownerId),
    )
    .where('e.hireId', '=', hireId)
    .select(
      sql<string | number | null>`cast(sum(case when e.to_account_id = a.id then e.amount_fen
        when e.from_account_id = a.id then -e.amount_fen else 0 end) as bigint)`.as('held'),
    )
    .executeTakeFirst()
  const held = Number(row?.held ?? 0)
  if (held < 0) throw new Error(`hire ${hireId} holds ${held} fen in ${account.kind}`)
  return fen(held)
}

interface HireMoneyRef {
  hire: Pick<HireRow, 'id' | 'projectId' | 'userId'>
  hirerId: number
  now: number
}

/** Freezes the hire's day of wages and fee, once per hire whatever happens after. */
export async function freezeForHire(ref: HireMoneyRef & { tx: Tx; amountFen: Fen }): Promise<void> {
  if (ref.amountFen === 0) return
  await post(ref.tx, {
    from: userBalance(ref.hirerId),
    to: projectEscrow(ref.hire.projectId),
    amountFen: ref.amountFen,
    businessType: 'FROZE_SALARY',
    userId: ref.hirerId,
    projectId: ref.hire.projectId,
    hireId: ref.hire.id,
    key: `hire:${ref.hire.id}:freeze`,
    memo: '雇佣工人冻结一天工资及雇主服务费',
    now: ref.now,
  })
}

export interface Released {
  /** Escrow returned to the hirer. */
  escrowFen: Fen
  /** Deposits paid to the worker, or forfeited to the hirer. */
  depositFen: Fen
}

/**
 * Settles the money of a hire that ends: the rest of its escrow back to the hirer, its deposits to
 * the worker, or to the hirer as the fine for quitting. Each movement is keyed by the hire.
 */
export async function releaseHire(
  tx: Tx,
  ref: HireMoneyRef,
  deposits: 'toWorker' | 'forfeited',
): Promise<Released> {
  const { hire, hirerId, now } = ref
  const escrowFen = await heldForHire(tx, projectEscrow(hire.projectId), hire.id)
  const depositFen = await heldForHire(tx, userDeposit(hire.userId), hire.id)
  const common = { projectId: hire.projectId, hireId: hire.id, now }
  if (escrowFen > 0)
    await post(tx, {
      ...common,
      from: projectEscrow(hire.projectId),
      to: userBalance(hirerId),
      amountFen: escrowFen,
      businessType: 'UNFROZE_SALARY',
      userId: hirerId,
      key: `hire:${hire.id}:escrow-back`,
    })
  if (depositFen > 0)
    await post(tx, {
      ...common,
      from: userDeposit(hire.userId),
      ...(deposits === 'toWorker'
        ? { to: userBalance(hire.userId), businessType: 'UNFROZE_SALARY', userId: hire.userId }
        : { to: userBalance(hirerId), businessType: 'CONTRACT_BREACH_FINE', userId: hirerId }),
      amountFen: depositFen,
      key: `hire:${hire.id}:deposit-${deposits}`,
    })
  return { escrowFen, depositFen }
}

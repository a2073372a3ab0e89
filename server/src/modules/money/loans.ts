// Credit: a user applies for an amount, one application waiting at a time, within a ceiling per user
// that what is owed counts against; approval pays it into the balance as a loan ("LOAN") and raises
// the credit granted and the credit owed; repayment is a payment (payments.ts). Decisions change the state conditionally, in the transaction of their money, so an
// application is decided once however many decide it at the same moment.
import type { Kysely, Transaction } from 'kysely'
import type { LoanApplicationRecord, PageAnswer } from '@joblark/contract'
import type { Database, LoanApplicationRow } from '../../infra/db/schema'
import { isUniqueViolation } from '../../infra/db/errors'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { sendPersonalNotice } from '../content'
import { platformClearing, post, userBalance } from './ledger'
import { fen, type Fen, toYuan, toYuanText } from '../../kernel/money'
import { type Decided, lockCredit } from './wallet'

interface CreditRules {
  now: number
  /** The most credit one user may owe: what is owed and the amount asked for together. */
  creditLimitFen: Fen
}

/** Refuses an amount that would take what the user owes above the ceiling. */
function checkWithinLimit(owedFen: Fen, amountFen: Fen, limitFen: Fen): void {
  if (owedFen + amountFen > limitFen)
    throw new Refusal(refusals.creditOverLimit, { left: toYuanText(fen(Math.max(0, limitFen - owedFen))) })
}

/**
 * Takes an application within the ceiling, and in automatic review lends it in the same
 * transaction, so that no application is left half-decided. The user's credit figures are locked
 * first, so that applications at once count against the ceiling one after the other.
 */
export async function applyForLoan(
  db: Kysely<Database>,
  userId: number,
  amountFen: Fen,
  ctx: CreditRules & { autoApprove: boolean },
): Promise<LoanApplicationRow> {
  try {
    return await retriedTransaction(db, async (tx) => {
      const { owedCashFen } = await lockCredit(tx, userId)
      checkWithinLimit(owedCashFen, amountFen, ctx.creditLimitFen)
      const row = await tx
        .insertInto('loanApplications')
        .values({
          userId,
          amountFen,
          status: ctx.autoApprove ? 'ACCEPTED' : 'WAITING',
          createdAt: ctx.now,
          decidedAt: ctx.autoApprove ? ctx.now : null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      if (ctx.autoApprove) await lend(tx, row, ctx.now)
      return row
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(refusals.loanPending)
    throw err
  }
}

async function loanRow(db: Kysely<Database>, id: number): Promise<LoanApplicationRow> {
  const row = await db.selectFrom('loanApplications').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(refusals.loanNotFound)
  return row
}

function decide(db: Kysely<Database>, id: number, to: Partial<LoanApplicationRow>) {
  return db
    .updateTable('loanApplications')
    .set(to)
    .where('id', '=', id)
    .where('status', '=', 'WAITING')
    .returningAll()
    .executeTakeFirst()
}

/** The loan of an accepted application: paid into the balance, and both credit figures raised. */
async function lend(tx: Transaction<Database>, accepted: LoanApplicationRow, now: number): Promise<void> {
  const amountFen = fen(accepted.amountFen)
  await post(tx, {
    from: platformClearing(accepted.userId),
    to: userBalance(accepted.userId),
    amountFen,
    businessType: 'LOAN',
    userId: accepted.userId,
    key: `loan:${accepted.id}`,
    referenceId: accepted.id,
    memo: '授信放款',
    now,
  })
  await tx
    .updateTable('users')
    .set((eb) => ({
      totalLoanCashFen: eb('totalLoanCashFen', '+', amountFen),
      owedCashFen: eb('owedCashFen', '+', amountFen),
    }))
    .where('id', '=', accepted.userId)
    .execute()
  await sendPersonalNotice(
    tx,
    accepted.userId,
    '授信成功',
    `您申请的${toYuanText(amountFen)}元授信已到账钱包余额。`,
    now,
  )
}

/**
 * Approves a waiting application, in the transaction `db` is (the decision's audit row joins it) or
 * in one of its own. The ceiling is checked again: what the user owes may have changed meanwhile.
 */
export async function approveLoan(
  db: Kysely<Database>,
  id: number,
  ctx: CreditRules,
): Promise<Decided<LoanApplicationRow>> {
  const before = await loanRow(db, id)
  const after = await retriedTransaction(db, async (tx) => {
    const { owedCashFen } = await lockCredit(tx, before.userId)
    const accepted = await decide(tx, id, { status: 'ACCEPTED', decidedAt: ctx.now })
    if (!accepted) return undefined
    checkWithinLimit(owedCashFen, fen(accepted.amountFen), ctx.creditLimitFen)
    await lend(tx, accepted, ctx.now)
    return accepted
  })
  if (!after) throw new Refusal(refusals.loanNotWaiting)
  return { before: { ...before, status: 'WAITING' }, after }
}

/** Refuses a waiting application with the reason the user is told; in `db`'s transaction, if it is one. */
export async function refuseLoan(
  db: Kysely<Database>,
  id: number,
  reason: string,
  now: number,
): Promise<Decided<LoanApplicationRow>> {
  if (reason.trim() === '') throw new Refusal(refusals.refuseReasonMissing)
  const before = await loanRow(db, id)
  const after = await retriedTransaction(db, async (tx) => {
    const refused = await decide(tx, id, { status: 'REFUSED', failReason: reason.trim(), decidedAt: now })
    if (refused)
      await sendPersonalNotice(
        tx,
        refused.userId,
        '授信未通过',
        `您申请的${toYuanText(fen(refused.amountFen))}元授信未通过，原因：${reason.trim()}。`,
        now,
      )
    return refused
  })
  if (!after) throw new Refusal(refusals.loanNotWaiting)
  return { before: { ...before, status: 'WAITING' }, after }
}

function toLoanRecord(row: LoanApplicationRow): LoanApplicationRecord {
  return {
    id: row.id,
    amount: toYuan(fen(row.amountFen)),
    status: row.status,
    failReason: row.failReason,
    createTime: chinaDateTime(row.createdAt),
  }
}

/** The user's credit applications, newest first. */
export async function listLoans(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<PageAnswer<LoanApplicationRecord>> {
  const mine = db.selectFrom('loanApplications').where('userId', '=', userId)
  const [rows, count] = await Promise.all([
    mine.selectAll().orderBy('id', 'desc').limit(page.size).offset(offsetOf(page)).execute(),
    mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pageAnswer(page, Number(count.n), rows.map(toLoanRecord))
}

// Credit: a user applies for an amount, one application waiting at a time; approval pays it into the
// balance as a loan ("LOAN") and raises the credit granted and the credit owed; repayment is a payment
// (payments.ts). Decisions change the state conditionally, in the transaction of their money, so an
// application is decided once however many decide it at the same moment.
import type { Kysely } from 'kysely'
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

/** The most one application may ask for; larger credit is arranged with customer service. */
const maxLoanFen = fen(100_000_000)

export async function applyForLoan(
  db: Kysely<Database>,
  userId: number,
  amountFen: Fen,
  ctx: { now: number; autoApprove: boolean },
): Promise<LoanApplicationRow> {
  if (amountFen > maxLoanFen)
    throw new Refusal(refusals.amountTooLarge, { what: '授信金额', max: toYuanText(maxLoanFen) })
  let row: LoanApplicationRow
  try {
    row = await db
      .insertInto('loanApplications')
      .values({ userId, amountFen, status: 'WAITING', createdAt: ctx.now, decidedAt: null })
      .returningAll()
      .executeTakeFirstOrThrow()
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(refusals.loanPending)
    throw err
  }
  return ctx.autoApprove ? (await approveLoan(db, row.id, ctx.now)).after : row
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

/** Approves a waiting application: the loan is paid into the balance and both credit figures rise. */
export async function approveLoan(
  db: Kysely<Database>,
  id: number,
  now: number,
): Promise<Decided<LoanApplicationRow>> {
  const before = await loanRow(db, id)
  const after = await retriedTransaction(db, async (tx) => {
    const accepted = await decide(tx, id, { status: 'ACCEPTED', decidedAt: now })
    if (!accepted) return undefined
    const amountFen = fen(accepted.amountFen)
    await post(tx, {
      from: platformClearing(),
      to: userBalance(accepted.userId),
      amountFen,
      businessType: 'LOAN',
      userId: accepted.userId,
      key: `loan:${id}`,
      referenceId: id,
      memo: '授信放款',
      now,
    })
    await lockCredit(tx, accepted.userId)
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
    return accepted
  })
  if (!after) throw new Refusal(refusals.loanNotWaiting)
  return { before: { ...before, status: 'WAITING' }, after }
}

/** Refuses a waiting application with the reason the user is told. */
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
    status: row.status as LoanApplicationRecord['status'],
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

// Withdrawals: the amount leaves the balance when the user applies ("WITHDRAW") and waits for a
// decision. Approval pays it out to the account bound at the time; refusal or a failed payout returns
// it ("WITHDRAW_FAIL"). Each decision is a change of state conditional on the state before, in the
// transaction of its money, so two operators (or an operator and the automatic review) decide once.
// A payout under way ("PAYING") whose process died is finished by the recovery (recoverPayouts).
import type { Kysely, Transaction } from 'kysely'
import type {
  AccountType,
  PageAnswer,
  WithdrawalRecord,
  WithdrawalShownStatus,
  WithdrawalStatus,
} from '@joblark/contract'
import type { Database, UserRow, WithdrawalRow } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import type { PayoutProvider, PayoutResult } from '../../infra/providers/payout'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { sendPersonalNotice } from '../content'
import { balanceOf, BalanceTooLow, platformClearing, post, userBalance } from './ledger'
import { fen, type Fen, toYuan, toYuanText } from '../../kernel/money'
import { configuredAmount, type Decided } from './wallet'

const accountTypeNames: Record<AccountType, string> = { '1': '微信', '2': '银行卡', '3': '支付宝' }

/** The bound account of the type, or undefined when any of its fields is empty. */
function boundAccount(
  user: UserRow,
  type: AccountType,
): { accountNo: string; accountName: string; bankName: string } | undefined {
  const account =
    type === '1'
      ? { accountNo: user.wxAccount, accountName: user.wxRealName, bankName: '' }
      : type === '2'
        ? { accountNo: user.bankAccountNo, accountName: user.bankAccountRealName, bankName: user.bankName }
        : { accountNo: user.alipayAccount, accountName: user.alipayRealName, bankName: '' }
  const complete =
    account.accountNo !== '' && account.accountName !== '' && (type !== '2' || account.bankName !== '')
  return complete ? account : undefined
}

/** Where a payout whose outcome is unknown is reported; the recovery finishes it later. */
interface PayoutLog {
  warn(fields: object, msg: string): void
}

/** What sending a payout needs: the clock, the channel, and where an unknown outcome is told. */
export interface PayoutContext {
  now: number
  payout: PayoutProvider
  log: PayoutLog
}

/**
 * Takes a withdrawal of at least the configured minimum to a bound account, at most the balance:
 * the amount leaves the balance with the record, in one transaction, so two racing withdrawals never
 * take more than the balance holds. In automatic review the same transaction claims it for its payout
 * ("PAYING"), which then runs: a crash in between leaves a claim that the recovery finishes.
 */
export async function applyForWithdrawal(
  db: Kysely<Database>,
  userId: number,
  request: { amountFen: Fen; accountType: AccountType },
  ctx: PayoutContext & { autoApprove: boolean },
): Promise<WithdrawalRow> {
  const min = await configuredAmount(db, 'WITHDRAW_MIN_AMOUNT')
  if (request.amountFen < min) throw new Refusal(refusals.withdrawBelowMin, { min: toYuanText(min) })
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  const account = boundAccount(user, request.accountType)
  if (!account)
    throw new Refusal(refusals.withdrawAccountNotBound, { what: accountTypeNames[request.accountType] })
  let row: WithdrawalRow
  try {
    row = await retriedTransaction(db, async (tx) => {
      const created = await tx
        .insertInto('withdrawals')
        .values({
          userId,
          amountFen: request.amountFen,
          accountType: request.accountType,
          ...account,
          status: ctx.autoApprove ? 'PAYING' : 'WAITING',
          createdAt: ctx.now,
          decidedAt: ctx.autoApprove ? ctx.now : null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      await post(tx, {
        from: userBalance(userId),
        to: platformClearing(userId),
        amountFen: request.amountFen,
        businessType: 'WITHDRAW',
        userId,
        key: `withdraw:${created.id}`,
        referenceId: created.id,
        memo: `提现到${accountTypeNames[request.accountType]}`,
        now: ctx.now,
      })
      return created
    })
  } catch (err) {
    if (!(err instanceof BalanceTooLow)) throw err
    const have = await balanceOf(db, userBalance(userId))
    throw new Refusal(refusals.withdrawBalanceTooLow, { have: toYuanText(have) })
  }
  return ctx.autoApprove ? payOut(db, row, ctx) : row
}

async function withdrawalRow(db: Kysely<Database>, id: number): Promise<WithdrawalRow> {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(refusals.withdrawalNotFound)
  return row
}

/** Moves a withdrawal from one state to the next; undefined when it no longer stands in `from`. */
function changeState(tx: Kysely<Database>, id: number, from: WithdrawalStatus, to: Partial<WithdrawalRow>) {
  return tx
    .updateTable('withdrawals')
    .set(to)
    .where('id', '=', id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst()
}

/** A withdrawal that does not go through: its money back into the balance, and the user told why. */
async function returnMoney(
  tx: Transaction<Database>,
  id: number,
  from: 'WAITING' | 'PAYING',
  reason: string,
  now: number,
): Promise<WithdrawalRow | undefined> {
  const failed = await changeState(tx, id, from, { status: 'FAIL', failReason: reason, decidedAt: now })
  if (!failed) return undefined
  await post(tx, {
    from: platformClearing(failed.userId),
    to: userBalance(failed.userId),
    amountFen: fen(failed.amountFen),
    businessType: 'WITHDRAW_FAIL',
    userId: failed.userId,
    key: `withdraw-fail:${id}`,
    referenceId: id,
    memo: reason,
    now,
  })
  await sendPersonalNotice(
    tx,
    failed.userId,
    '提现失败',
    `您提现的${toYuanText(fen(failed.amountFen))}元未能到账，原因：${reason}。款项已退回钱包余额。`,
    now,
  )
  return failed
}

/**
 * Claims a waiting withdrawal for its payout ("PAYING"), so that only one decision sends it; in the
 * transaction `db` is (the decision's audit row joins it), or alone. The payout follows (payOut).
 */
export async function claimWithdrawal(
  db: Kysely<Database>,
  id: number,
  now: number,
): Promise<Decided<WithdrawalRow>> {
  const before = await withdrawalRow(db, id)
  const after = await changeState(db, id, 'WAITING', { status: 'PAYING', decidedAt: now })
  if (!after) throw new Refusal(refusals.withdrawalNotWaiting)
  return { before: { ...before, status: 'WAITING' }, after }
}

/**
 * Sends the payout of a claimed withdrawal, outside any transaction, and finishes it by its result:
 * "SUCCESS", or "FAIL" with its money returned. The channel pays once per withdrawal id, so a claim
 * may be sent again (by the recovery) without paying twice. When the channel does not answer, the
 * outcome is unknown: the withdrawal stays "PAYING" for the recovery, and is answered as it stands.
 */
export async function payOut(db: Kysely<Database>, claimed: WithdrawalRow, ctx: PayoutContext) {
  let result: PayoutResult
  try {
    result = await ctx.payout.send({
      withdrawalId: claimed.id,
      amountFen: fen(claimed.amountFen),
      accountType: claimed.accountType,
      accountNo: claimed.accountNo,
      accountName: claimed.accountName,
      bankName: claimed.bankName,
    })
  } catch (err) {
    ctx.log.warn({ err, withdrawalId: claimed.id }, 'payout outcome unknown; the recovery asks again')
    return claimed
  }
  const finished = await retriedTransaction(db, async (tx) => {
    if (!result.done) return returnMoney(tx, claimed.id, 'PAYING', result.reason, ctx.now)
    const paid = await changeState(tx, claimed.id, 'PAYING', {
      status: 'SUCCESS',
      payoutRef: result.ref,
      decidedAt: ctx.now,
    })
    if (paid)
      await sendPersonalNotice(
        tx,
        paid.userId,
        '提现成功',
        `您提现的${toYuanText(fen(paid.amountFen))}元已转出到${accountTypeNames[paid.accountType]}，请注意查收。`,
        ctx.now,
      )
    return paid
  })
  // Another sender of the same claim (the recovery, or the decision it recovered) finished it first.
  return finished ?? withdrawalRow(db, claimed.id)
}

/** Approves a waiting withdrawal and pays it out: the claim and the payout, one after the other. */
export async function approveWithdrawal(
  db: Kysely<Database>,
  id: number,
  ctx: PayoutContext,
): Promise<Decided<WithdrawalRow>> {
  const { before, after } = await claimWithdrawal(db, id, ctx.now)
  return { before, after: await payOut(db, after, ctx) }
}

/**
 * Finishes the payouts under way that were claimed at least `staleMs` ago, whose process may have
 * died during the payout: each is sent again under its id, which the channel answers with the first
 * outcome instead of paying twice. Answers how many ended, and how many still wait for the channel.
 */
export async function recoverPayouts(
  db: Kysely<Database>,
  ctx: PayoutContext & { staleMs: number },
): Promise<{ finished: number; pending: number }> {
  const claims = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('status', '=', 'PAYING')
    .where('decidedAt', '<=', ctx.now - ctx.staleMs)
    .orderBy('id')
    .execute()
  let finished = 0
  for (const claim of claims) if ((await payOut(db, claim, ctx)).status !== 'PAYING') finished += 1
  return { finished, pending: claims.length - finished }
}

/** Refuses a waiting withdrawal with the reason the user is told; its money returns to the balance. */
export async function refuseWithdrawal(
  db: Kysely<Database>,
  id: number,
  reason: string,
  now: number,
): Promise<Decided<WithdrawalRow>> {
  if (reason.trim() === '') throw new Refusal(refusals.refuseReasonMissing)
  const before = await withdrawalRow(db, id)
  const after = await retriedTransaction(db, (tx) => returnMoney(tx, id, 'WAITING', reason.trim(), now))
  if (!after) throw new Refusal(refusals.withdrawalNotWaiting)
  return { before: { ...before, status: 'WAITING' }, after }
}

/** The state the app shows: a payout under way is still waiting for the user. */
function shownStatus(status: WithdrawalStatus): WithdrawalShownStatus {
  return status === 'PAYING' ? 'WAITING' : status
}

function toWithdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    amount: toYuan(fen(row.amountFen)),
    accountType: row.accountType,
    status: shownStatus(row.status),
    failReason: row.failReason,
    createTime: chinaDateTime(row.createdAt),
  }
}

/** The user's withdrawals, newest first. */
export async function listWithdrawals(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<PageAnswer<WithdrawalRecord>> {
  const mine = db.selectFrom('withdrawals').where('userId', '=', userId)
  const [rows, count] = await Promise.all([
    mine.selectAll().orderBy('id', 'desc').limit(page.size).offset(offsetOf(page)).execute(),
    mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pageAnswer(page, Number(count.n), rows.map(toWithdrawalRecord))
}

// Payments into the wallet: a recharge ("CHARGE") or a repayment of credit ("REPAY_LOAN"). An order
// is written with the payment the provider prepared, and is paid once by its notification: the order
// changes from unpaid to paid in the same transaction as the money, so repeats of the notification,
// however many arrive at once, find it paid and move nothing. An unpaid order is closed after its time.
import type { Kysely, Transaction } from 'kysely'
import { randomBytes } from 'node:crypto'
import type { ChargeOrderRecord, PageAnswer, SignedPaymentOrder } from '@joblark/contract'
import type { Database, PaymentOrderRow } from '../../infra/db/schema'
import { isUniqueViolation } from '../../infra/db/errors'
import { retriedTransaction } from '../../infra/db/retry'
import { PaymentUnavailable, type PaymentNotice, type PaymentProvider } from '../../infra/providers/payment'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { sendPersonalNotice } from '../content'
import { platformClearing, post, userBalance } from './ledger'
import { fen, type Fen, toYuan, toYuanText } from '../../kernel/money'
import { configuredAmount, lockCredit } from './wallet'

export type PaymentPurpose = 'CHARGE' | 'REPAY_LOAN'

/** The most one payment may carry; bounds what a typing slip can ask of the payer. */
const maxPaymentFen = fen(5_000_000)

const descriptions: Record<PaymentPurpose, string> = { CHARGE: '钱包充值', REPAY_LOAN: '授信还款' }

interface PaymentContext {
  provider: PaymentProvider
  now: number
  /** How long an order waits for its payment before it is closed. */
  timeoutMs: number
}

/** Our order number: a letter for the purpose, the time and randomness; 6 to 32 characters as WeChat Pay asks. */
function outTradeNo(purpose: PaymentPurpose, now: number): string {
  return `JL${purpose === 'CHARGE' ? 'C' : 'R'}${now.toString(36)}${randomBytes(6).toString('hex')}`.toUpperCase()
}

async function checkedAmount(db: Kysely<Database>, userId: number, purpose: PaymentPurpose, amountFen: Fen) {
  const what = purpose === 'CHARGE' ? '充值金额' : '还款金额'
  if (amountFen > maxPaymentFen)
    throw new Refusal(refusals.amountTooLarge, { what, max: toYuanText(maxPaymentFen) })
  if (purpose === 'CHARGE') {
    const min = await configuredAmount(db, 'MIN_CHARGE_NUM')
    if (amountFen < min) throw new Refusal(refusals.chargeBelowMin, { min: toYuanText(min) })
    return
  }
  const user = await db.selectFrom('users').select('owedCashFen').where('id', '=', userId).executeTakeFirst()
  if (!user || user.owedCashFen <= 0) throw new Refusal(refusals.repayNothingOwed)
}

/**
 * Prepares the payment of `amountFen` with the provider and writes its order; answers the signed
 * order that the app hands to the phone's payment.
 */
export async function createPaymentOrder(
  db: Kysely<Database>,
  userId: number,
  purpose: PaymentPurpose,
  amountFen: Fen,
  ctx: PaymentContext,
): Promise<SignedPaymentOrder> {
  await checkedAmount(db, userId, purpose, amountFen)
  const number = outTradeNo(purpose, ctx.now)
  let prepared
  try {
    prepared = await ctx.provider.prepare(
      {
        outTradeNo: number,
        amountFen,
        description: descriptions[purpose],
        expiresAt: ctx.now + ctx.timeoutMs,
      },
      ctx.now,
    )
  } catch (err) {
    if (err instanceof PaymentUnavailable)
      throw Object.assign(new Refusal(refusals.paymentUnavailable), { cause: err })
    throw err
  }
  await db
    .insertInto('paymentOrders')
    .values({
      userId,
      purpose,
      outTradeNo: number,
      amountFen,
      status: 'CREATED',
      prepayId: prepared.prepayId,
      transactionId: null,
      createdAt: ctx.now,
      paidAt: null,
      closedAt: null,
    })
    .execute()
  return prepared.order
}

/** A believed notification that does not fit its order: nothing is written. */
export class PaymentNoticeRefused extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'PaymentNoticeRefused'
  }
}

type SettleOutcome = 'paid' | 'repeat' | 'ignored'

/**
 * Pays the order that a believed notification names, once: its amount must be the order's, and a
 * paid order takes no other payment. A late payment of an order that timed out still pays it, since
 * the payer's money was taken.
 */
export async function settlePayment(
  db: Kysely<Database>,
  notice: PaymentNotice,
  now: number,
): Promise<SettleOutcome> {
  try {
    return await retriedTransaction(db, async (tx) => {
      const order = await tx
        .selectFrom('paymentOrders')
        .selectAll()
        .where('outTradeNo', '=', notice.outTradeNo)
        .executeTakeFirst()
      if (!order) throw new PaymentNoticeRefused('no such order')
      if (notice.amountFen !== order.amountFen)
        throw new PaymentNoticeRefused('amount differs from the order')
      if (order.status === 'PAID') return repeatOf(order, notice)
      if (!notice.succeeded) return 'ignored'
      const claimed = await tx
        .updateTable('paymentOrders')
        .set({ status: 'PAID', transactionId: notice.transactionId, paidAt: now })
        .where('id', '=', order.id)
        .where('status', 'in', ['CREATED', 'CLOSED'])
        .returningAll()
        .executeTakeFirst()
      // Another delivery paid it while this one waited for the row.
      if (!claimed) return repeatOf(await paidOrder(tx, order.id), notice)
      await payIn(tx, claimed, now)
      return 'paid'
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new PaymentNoticeRefused('the payment already paid another order')
    throw err
  }
}

function repeatOf(order: PaymentOrderRow, notice: PaymentNotice): SettleOutcome {
  if (order.transactionId !== notice.transactionId)
    throw new PaymentNoticeRefused('order paid by another payment')
  return 'repeat'
}

async function paidOrder(tx: Transaction<Database>, id: number): Promise<PaymentOrderRow> {
  return tx.selectFrom('paymentOrders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * The money of a paid order: it enters the balance; a repayment then takes from the balance what is
 * owed, at most, and lowers the owed figure by as much, so an overpayment stays in the balance.
 */
async function payIn(tx: Transaction<Database>, order: PaymentOrderRow, now: number): Promise<void> {
  const amountFen = fen(order.amountFen)
  const { userId } = order
  const repay = order.purpose === 'REPAY_LOAN'
  await post(tx, {
    from: platformClearing(userId),
    to: userBalance(userId),
    amountFen,
    businessType: 'CHARGE',
    userId,
    key: `payment:${order.id}`,
    referenceId: order.id,
    memo: repay ? '还款支付' : '充值',
    now,
  })
  if (!repay) return
  const { owedCashFen } = await lockCredit(tx, userId)
  const repaidFen = fen(Math.min(owedCashFen, amountFen))
  if (repaidFen > 0) {
    await post(tx, {
      from: userBalance(userId),
      to: platformClearing(userId),
      amountFen: repaidFen,
      businessType: 'REPAY_LOAN',
      userId,
      key: `repay:${order.id}`,
      referenceId: order.id,
      memo: '授信还款',
      now,
    })
    await tx
      .updateTable('users')
      .set((eb) => ({ owedCashFen: eb('owedCashFen', '-', repaidFen) }))
      .where('id', '=', userId)
      .execute()
  }
  const left = amountFen - repaidFen
  await sendPersonalNotice(
    tx,
    userId,
    '还款成功',
    `您已还款${toYuanText(repaidFen)}元${left > 0 ? `，多付的${toYuanText(fen(left))}元已存入钱包余额` : ''}。`,
    now,
  )
}

/** Closes the orders that waited longer than their time without a payment; answers how many. */
export async function closeUnpaidOrders(
  db: Kysely<Database>,
  now: number,
  timeoutMs: number,
): Promise<number> {
  const result = await db
    .updateTable('paymentOrders')
    .set({ status: 'CLOSED', closedAt: now })
    .where('status', '=', 'CREATED')
    .where('createdAt', '<=', now - timeoutMs)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** The order that the provider prepared under the id, for the sandbox's cashier. */
export async function orderByPrepayId(
  db: Kysely<Database>,
  prepayId: string,
): Promise<PaymentOrderRow | undefined> {
  return db.selectFrom('paymentOrders').selectAll().where('prepayId', '=', prepayId).executeTakeFirst()
}

/** The user's recharge orders, newest first, paid or not. */
export async function listChargeOrders(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<PageAnswer<ChargeOrderRecord>> {
  const mine = db.selectFrom('paymentOrders').where('userId', '=', userId).where('purpose', '=', 'CHARGE')
  const [rows, count] = await Promise.all([
    mine.selectAll().orderBy('id', 'desc').limit(page.size).offset(offsetOf(page)).execute(),
    mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pageAnswer(
    page,
    Number(count.n),
    rows.map((row) => ({
      id: row.id,
      amount: toYuan(fen(row.amountFen)),
      status: row.status,
      createTime: chinaDateTime(row.createdAt),
      payTime: row.paidAt === null ? '' : chinaDateTime(row.paidAt),
    })),
  )
}

// Payments into the wallet through the sandbox: recharges and repayments, paid once by their
// notification however often it arrives, and never by a notification that is not believed or does
// not fit its order.
import { generateKeyPairSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { AssetFlowRecord, ChargeOrderRecord, PageAnswer } from '@joblark/contract'
import { closeUnpaidOrders } from './payments'
import { approveLoan } from './loans'
import { platformNotification } from '../../infra/providers/payment/notifications'
import { sandboxAppId, sandboxMchId } from '../../infra/providers/payment/sandbox'
import { databases, useApp } from '../../../test/helpers'
import { balance, expectSoundLedger, person } from '../../../test/hiringFixtures'
import {
  credit,
  deliver,
  noticeOf,
  orderOf,
  pay,
  paymentState,
  sandbox,
  signOrder,
} from '../../../test/walletFixtures'

/**
 * Runs the same payment scenarios against each entry of databases(), through the app's own routes.
 * A payment goes in four steps: signOrder asks for an order, orderOf finds its row by the
 * prepayid, noticeOf builds the notification and deliver hands it in and returns the HTTP status.
 * Requests and lists speak yuan while rows, balances and credit are in fen, so '88.8' is checked
 * as 8_880. The tests share ctx and its clock, which moves only where a test advances it.
 */
const minuteMs = 60_000

describe.each(databases())('payments on $name', (database) => {
  const ctx = useApp(database, { payOrderTimeoutMinutes: 30 })
  // Runs after refusals too, so a test whose own checks pass still fails if it leaves the ledger
  // unsound.
  afterEach(async () => expectSoundLedger(ctx.t))

  it('answers a signed order of the amount and pays the balance when the notification arrives', async () => {
    const { t } = ctx
    const user = await person(t)
    const signed = await signOrder(t, user.token, 'charge', '100')
    expect(signed.body.returnCode).toBe('1')
    expect(signed.body.returnMsg).toBe('充值成功')
    expect(Object.keys(signed.body.data).sort()).toEqual(
      ['appid', 'cashierUrl', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    const order = await orderOf(t, signed.body.data.prepayid)
    expect(order).toMatchObject({ userId: user.id, purpose: 'CHARGE', amountFen: 10_000, status: 'CREATED' })
    // Signing moves no money: createPaymentOrder only inserts the row, and the ledger is first
    // posted to from settlePayment.
    expect(await balance(t, user.id)).toBe(0)

    expect(await deliver(t, await noticeOf(t, order))).toBe(200)
    expect(await balance(t, user.id)).toBe(10_000)
    const list = await t.call<PageAnswer<ChargeOrderRecord>>(
      '/chargeOrders/getList',
      { page: { current: 1, size: 10 } },
      { token: user.token },
    )
    expect(list.body.data.list).toMatchObject([{ amount: 100, status: 'PAID' }])
    const flow = await t.call<PageAnswer<AssetFlowRecord>>(
      '/assetFlow/getList',
      { page: { current: 1, size: 10 }, queryParams: { userId: String(user.id) } },
      { token: user.token },
    )
    expect(flow.body.data.list).toMatchObject([
      { amount: 100, direction: 'IN', balance: 100, businessType: 'CHARGE' },
    ])
  })

  // The first four fail as amounts. '0.5' is a valid 50 fen but under the configured minimum of
  // 100, and '50000.01' is 5_000_001 fen, one over maxPaymentFen.
  it.each([
    ['', '充值金额应为大于0的金额，最多两位小数'],
    ['0', '充值金额应为大于0的金额，最多两位小数'],
    ['abc', '充值金额应为大于0的金额，最多两位小数'],
    ['1.005', '充值金额应为大于0的金额，最多两位小数'],
    ['0.5', '最低充值金额1.00元'],
    ['50000.01', '充值金额不能超过50000.00元'],
  ])('refuses a recharge of %j and writes no order', async (amount, msg) => {
    const { t } = ctx
    const user = await person(t)
    const answer = await signOrder(t, user.token, 'charge', amount)
    expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: msg })
    // checkedAmount throws before the provider is asked and before the insert, so no row is left
    // to close later.
    expect((await paymentState(t)).orders).toEqual([])
  })

  it('pays an order once under 20 concurrent deliveries of its notification, and again once for repeats', async () => {
    const { t } = ctx
    const user = await person(t)
    const signed = await signOrder(t, user.token, 'charge', '88.8')
    const order = await orderOf(t, signed.body.data.prepayid)
    const notice = await noticeOf(t, order)
    // One delivery changes the row to PAID and posts the money; the others find it paid by the
    // same transaction id and count as repeats, which also answer 200.
    const statuses = await Promise.all(Array.from({ length: 20 }, () => deliver(t, notice)))
    expect(statuses).toEqual(Array(20).fill(200))
    // A newly built notification must carry the transaction id stored on the paid row, since
    // repeatOf refuses a different one with 400.
    expect(
      await deliver(t, await noticeOf(t, order, (await orderOf(t, order.prepayId)).transactionId!)),
    ).toBe(200)
    expect(await balance(t, user.id)).toBe(8_880)
    const charges = await t.db
      .selectFrom('ledgerEntries')
      .select('amountFen')
      .where('businessType', '=', 'CHARGE')
      .execute()
    expect(charges).toEqual([{ amountFen: 8_880 }])
  })

  it('refuses a forged, altered or misfitting notification and writes nothing', async () => {
    const { t } = ctx
    const user = await person(t)
    const first = await orderOf(t, (await signOrder(t, user.token, 'charge', '50')).body.data.prepayid)
    // Both orders are for 50 yuan, so the replay case below passes the amount check and is stopped
    // by the uniqueness of the transaction id instead.
    const second = await orderOf(t, (await signOrder(t, user.token, 'charge', '50')).body.data.prepayid)
    const paidFirst = await noticeOf(t, first, '4200first')
    expect(await deliver(t, paidFirst)).toBe(200)
    // Taken after the first order is paid, as two of the cases need a payment already made.
    const before = await paymentState(t)

    // Held back until the end; the altered cases borrow its headers and body.
    const genuine = await noticeOf(t, second)
    const forger = generateKeyPairSync('rsa', { modulusLength: 2048 })
    // Names the second order with its right sum, 5_000 fen, so these fields give no ground for
    // refusal.
    const transaction = {
      appid: sandboxAppId,
      mchid: sandboxMchId,
      out_trade_no: second.outTradeNo,
      transaction_id: '4200forged',
      amount: { total: 5_000 },
    }
    const stale = t.nowMs - 6 * minuteMs
    // A 401 comes from readNotification, before any order is looked up; a 400 comes from
    // settlePayment, for a believed notification that does not fit. In the replay case the row is
    // already claimed when the unique violation comes, and the rollback undoes it.
    const cases: [string, { headers: Record<string, string>; body: string }, number][] = [
      [
        'signed with another key',
        platformNotification(
          { key: forger.privateKey, serial: 'SANDBOX-PLATFORM' },
          'k'.repeat(32),
          transaction,
          t.nowMs,
        ),
        401,
      ],
      [
        'altered after signing',
        { headers: genuine.headers, body: genuine.body.replace('"summary":"支付成功"', '"summary":"x"') },
        401,
      ],
      [
        'with another serial',
        { headers: { ...genuine.headers, 'wechatpay-serial': 'OTHER' }, body: genuine.body },
        401,
      ],
      [
        'without its signature',
        { headers: { ...genuine.headers, 'wechatpay-signature': '' }, body: genuine.body },
        401,
      ],
      [
        'signed too long ago',
        await sandbox(t).notification({ ...second, transactionId: '4200late' }, stale),
        401,
      ],
      [
        'with another amount',
        await sandbox(t).notification(
          { outTradeNo: second.outTradeNo, amountFen: 1, transactionId: '4200x' },
          t.nowMs,
        ),
        400,
      ],
      [
        'for an unknown order',
        await sandbox(t).notification(
          { outTradeNo: 'JLCNOSUCH', amountFen: 5_000, transactionId: '4200y' },
          t.nowMs,
        ),
        400,
      ],
      // The payment that paid the first order, replayed as the payment of the second.
      ['replayed for another order', await noticeOf(t, second, '4200first'), 400],
      // The first order, paid, named again with another payment.
      ['paying a paid order again', await noticeOf(t, first, '4200again'), 400],
    ]
    // Delivered one at a time, so a write is pinned on the case that made it, named by its label.
    for (const [label, notice, status] of cases) {
      expect(await deliver(t, notice), label).toBe(status)
      expect(await paymentState(t), label).toEqual(before)
    }
    expect(await balance(t, user.id)).toBe(5_000)
    // The refusals left the second order payable: its 5_000 fen join the first order's 5_000.
    expect(await deliver(t, genuine)).toBe(200)
    expect(await balance(t, user.id)).toBe(10_000)
  })

  it('closes an order left unpaid past its time, lists it closed, and still takes a late payment of it', async () => {
    const { t } = ctx
    const user = await person(t)
    const order = await orderOf(t, (await signOrder(t, user.token, 'charge', '20')).body.data.prepayid)
    // At 29 minutes the cutoff lies a minute before createdAt, so the order stays; at 30 the two
    // are equal, and the `<=` in closeUnpaidOrders takes it.
    t.advance(29 * minuteMs)
    expect(await closeUnpaidOrders(t.db, t.nowMs, 30 * minuteMs)).toBe(0)
    t.advance(minuteMs)
    expect(await closeUnpaidOrders(t.db, t.nowMs, 30 * minuteMs)).toBe(1)
    // A function, so that each call reads the status afresh.
    const list = () =>
      t.call<PageAnswer<ChargeOrderRecord>>('/chargeOrders/getList', {}, { token: user.token })
    expect((await list()).body.data.list).toMatchObject([{ status: 'CLOSED', payTime: '' }])
    // Works because settlePayment claims CLOSED rows as well as CREATED ones.
    expect(await deliver(t, await noticeOf(t, order))).toBe(200)
    expect((await list()).body.data.list).toMatchObject([{ status: 'PAID' }])
    expect(await balance(t, user.id)).toBe(2_000)
  })

  it('lowers the credit owed by a repayment, never below zero, and keeps an overpayment in the balance', async () => {
    const { t } = ctx
    const user = await person(t)
    expect((await signOrder(t, user.token, 'repay', '10')).body).toMatchObject({
      returnCode: '0',
      returnMsg: '当前没有未还款的授信',
    })
    expect((await t.call('/loanApply/add', { amount: '100' }, { token: user.token })).body.returnCode).toBe(
      '1',
    )
    // The answer to the application carries no data, so the id is read from the table.
    const loan = await t.db.selectFrom('loanApplications').select('id').executeTakeFirstOrThrow()
    await approveLoan(t.db, loan.id, { now: t.nowMs, creditLimitFen: t.settings.creditLimitFen })
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 10_000, owedCashFen: 10_000 })
    expect(await balance(t, user.id)).toBe(10_000)

    // The 3_000 fen enter the balance and leave it again in one transaction, so only the owed
    // figure drops.
    await pay(t, user.token, 'repay', '30')
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 10_000, owedCashFen: 7_000 })
    expect(await balance(t, user.id)).toBe(10_000)
    // Two repayments of the whole sum are signed before either is paid; the second overpays.
    const one = await signOrder(t, user.token, 'repay', '70')
    // Must be signed before the first is delivered: checkedAmount asks only that something is
    // owed, and after that delivery nothing would be.
    const two = await signOrder(t, user.token, 'repay', '70')
    for (const signed of [one, two])
      expect(await deliver(t, await noticeOf(t, await orderOf(t, signed.body.data.prepayid)))).toBe(200)
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 10_000, owedCashFen: 0 })
    // The first 70 yuan clear the 7_000 owed and leave the balance at 10_000; the second finds 0
    // owed, so its 7_000 stay.
    expect(await balance(t, user.id)).toBe(17_000)
    const repaid = await t.db
      .selectFrom('ledgerEntries')
      .select('amountFen')
      .where('businessType', '=', 'REPAY_LOAN')
      .orderBy('id')
      .execute()
    // The overpayment has no entry here, as payIn skips a repayment of zero and books the incoming
    // money as CHARGE.
    expect(repaid.map((e) => e.amountFen)).toEqual([3_000, 7_000])
  })
})

// Fixtures for the wallet tests: payout accounts, payments through the sandbox's notifications, and
// the state that a refused notification must leave as it was.
import type { SignedPaymentOrder } from '@joblark/contract'
import type { TestApp } from './helpers'

export const bankCard = {
  bankAccountNo: '6222021234567890123',
  bankAccountRealName: '张三',
  bankName: '工商银行北京分行',
}
export const alipay = { alipayAccount: 'zhangsan@example.com', alipayRealName: '张三' }

export async function bindBank(t: TestApp, token: string): Promise<void> {
  const answer = await t.call('/user/bindBank', bankCard, { token })
  if (answer.body.returnCode !== '1') throw new Error(`bindBank: ${answer.body.returnMsg}`)
}

export function sandbox(t: TestApp) {
  if (t.app.payment.kind !== 'sandbox') throw new Error('the test app pays through the sandbox')
  return t.app.payment
}

/** Asks for the signed order of a recharge or repayment of the amount (bare text, as the app sends it). */
export async function signOrder(t: TestApp, token: string, purpose: 'charge' | 'repay', amount: string) {
  const path = purpose === 'charge' ? '/wx/getChargeOrdersSign' : '/wx/getRepayOrdersSign'
  return t.bare<SignedPaymentOrder>(path, amount, token)
}

export async function orderOf(t: TestApp, prepayId: string) {
  return t.db
    .selectFrom('paymentOrders')
    .selectAll()
    .where('prepayId', '=', prepayId)
    .executeTakeFirstOrThrow()
}

/** Delivers a notification to the handler as the provider does; answers the HTTP status. */
export async function deliver(t: TestApp, notice: { headers: Record<string, string>; body: string }) {
  const answer = await t.app.inject({
    method: 'POST',
    url: '/pay/notify',
    headers: { ...notice.headers, 'content-type': 'application/json' },
    payload: notice.body,
  })
  return answer.statusCode
}

let transactions = 0
/** The sandbox's notification of the order's payment, with a payment id of its own unless given. */
export function noticeOf(
  t: TestApp,
  order: { outTradeNo: string; amountFen: number },
  transactionId = `4200test${++transactions}`,
) {
  return sandbox(t).notification({ ...order, transactionId }, t.nowMs)
}

/** A signed order of the amount, paid through its notification; answers the order row. */
export async function pay(t: TestApp, token: string, purpose: 'charge' | 'repay', amount: string) {
  const signed = await signOrder(t, token, purpose, amount)
  if (signed.body.returnCode !== '1') throw new Error(`sign ${purpose}: ${signed.body.returnMsg}`)
  const order = await orderOf(t, signed.body.data.prepayid)
  const status = await deliver(t, await noticeOf(t, order))
  if (status !== 200) throw new Error(`notification answered ${status}`)
  return order
}

/** What a notification refused must leave as it was: orders, ledger and notices. */
export async function paymentState(t: TestApp) {
  const [orders, entries, notices] = await Promise.all([
    t.db
      .selectFrom('paymentOrders')
      .select(['id', 'status', 'transactionId', 'paidAt'])
      .orderBy('id')
      .execute(),
    t.db.selectFrom('ledgerEntries').select(['id']).orderBy('id').execute(),
    t.db.selectFrom('notices').select('id').orderBy('id').execute(),
  ])
  return { orders, entries, notices }
}

export async function credit(t: TestApp, userId: number) {
  return t.db
    .selectFrom('users')
    .select(['totalLoanCashFen', 'owedCashFen'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
}

// The sandbox cashier on two servers of one database: only the logged-in payer of an order confirms
// it; a cashier opened through one server is confirmed through the other, since both sign and check
// with the keys kept in the database; and confirmations racing on both are all told the truth: the
// order was paid, once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope, SignedPaymentOrder } from '@joblark/contract'
import { createSession } from '../src/modules/accounts'
import { auditLedger, balanceOf, userBalance } from '../src/modules/money'
import { databases } from './helpers'
import { appOn, clock, sharedDatabase, testSettings, type SharedDatabase } from './sharedDatabase'

const settings = testSettings({ seedDemo: false })

/**
 * Never reset between tests, so each user gets a new number: the first is 13600000001, the second
 * 13600000002.
 */
let phones = 0
/** A user with a session, made in the database as a login would. */
async function user(app: FastifyInstance) {
  phones += 1
  const { id } = await app.db
    .insertInto('users')
    .values({ phone: `1360000${String(phones).padStart(4, '0')}`, createdAt: clock.ms })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, token: await createSession(app.db, id, clock.ms) }
}

/**
 * Opens an order for an amount in yuan, sent as bare text. Any code but '1' throws with the
 * server's message, so a refused order fails here and not later as a puzzling confirmation.
 */
async function chargeOrder(app: FastifyInstance, token: string, amount: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/wx/getChargeOrdersSign',
    payload: amount,
    headers: { token, 'content-type': 'application/json' },
  })
  const body = res.json<Envelope<SignedPaymentOrder>>()
  if (body.returnCode !== '1') throw new Error(body.returnMsg)
  return body.data
}

/**
 * Returns the answer unchecked, since the tests also need to read refusals. Leaving out `token`
 * sends no such header, which differs from sending one that matches no session.
 */
async function confirm(app: FastifyInstance, prepayid: string, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/cashier/confirm',
    payload: { prepayid },
    headers: token === undefined ? {} : { token },
  })
  return res.json<{ paid: boolean; message: string }>()
}

describe.each(databases())('the sandbox cashier on two servers of $name', (database) => {
  let shared: SharedDatabase
  let servers: FastifyInstance[] = []
  beforeEach(async () => {
    shared = await sharedDatabase(database)
    // Both servers get the same database and settings, so an order or session written through one
    // can be found through the other.
    servers = [await appOn(shared, settings), await appOn(shared, settings)]
  })
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so none can be closed a second
    // time. They are closed before the database under them is dropped.
    for (const app of servers.splice(0)) await app.close()
    await shared.drop()
  })

  it('takes a confirmation only from the logged-in payer of the order', async () => {
    const [a] = servers as [FastifyInstance]
    const [payer, other] = [await user(a), await user(a)]
    const order = await chargeOrder(a, payer.token, '50')
    expect(await confirm(a, order.prepayid)).toEqual({ paid: false, message: '请先登录后再支付' })
    expect(await confirm(a, order.prepayid, 'no-such-session')).toEqual({
      paid: false,
      message: '请先登录后再支付',
    })
    expect(await confirm(a, order.prepayid, other.token)).toEqual({
      paid: false,
      message: '该订单不是您的订单，无法支付',
    })
    // Checked after the three refusals and before the valid confirmation, to show that a refused
    // attempt credits nothing.
    expect(await balanceOf(a.db, userBalance(payer.id))).toBe(0)
    expect(await confirm(a, order.prepayid, payer.token)).toEqual({ paid: true, message: '支付成功' })
    // The ledger counts in fen: 50 yuan is 5_000.
    expect(await balanceOf(a.db, userBalance(payer.id))).toBe(5_000)
  })

  it('confirms through one server a cashier opened through the other, with the keys both keep', async () => {
    const [a, b] = servers as [FastifyInstance, FastifyInstance]
    const payer = await user(a)
    const order = await chargeOrder(a, payer.token, '20')
    // The order was made on the first server and its page is asked of the second, without a token:
    // viewing needs no login here, while confirming does.
    const page = await b.inject({ method: 'GET', url: `/pay/cashier?prepayid=${order.prepayid}` })
    expect(page.body).toContain('￥20.00')
    expect(await confirm(b, order.prepayid, payer.token)).toEqual({ paid: true, message: '支付成功' })
    // A notification that one server's sandbox signed is believed by the other.
    const second = await chargeOrder(b, payer.token, '30')
    // The notification is built from the stored order, so the whole row is read back, found by the
    // prepay id the client was given.
    const row = await a.db
      .selectFrom('paymentOrders')
      .selectAll()
      .where('prepayId', '=', second.prepayid)
      .executeTakeFirstOrThrow()
    // Narrows the type of `payment` so that the sandbox's `notification` can be called below, and
    // stops the test if another kind was configured.
    if (a.payment.kind !== 'sandbox') throw new Error('the servers pay through the sandbox')
    // The first server builds and signs the notice, and the second receives it with those headers
    // and that body unchanged, so acceptance depends on both using the same keys.
    const notice = await a.payment.notification({ ...row, transactionId: '4200shared' }, clock.ms)
    const delivered = await b.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { ...notice.headers, 'content-type': 'application/json' },
      payload: notice.body,
    })
    expect(delivered.statusCode).toBe(200)
    // 2_000 fen from the confirmed order of 20 yuan plus 3_000 from the notified one of 30, so
    // both ways of payment reached the balance.
    expect(await balanceOf(a.db, userBalance(payer.id))).toBe(5_000)
    // Two servers started on this database, yet there must be one row of keys: a second set would
    // mean that they sign differently.
    const keys = a.db.selectFrom('keptSecrets').select('name').where('name', '=', 'sandbox-payment-keys')
    expect(await keys.execute()).toEqual([{ name: 'sandbox-payment-keys' }])
  })

  it('tells every one of twenty racing confirmations on both servers that the order is paid, and pays it once', async () => {
    const payer = await user(servers[0]!)
    const order = await chargeOrder(servers[0]!, payer.token, '10')
    // Even indexes go to the first server and odd ones to the second, ten each, all sent without
    // waiting for one another.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => confirm(servers[i % 2]!, order.prepayid, payer.token)),
    )
    expect(answers.filter((a) => !a.paid)).toEqual([])
    // 10 yuan credited once is 1_000 fen; a second credit would show as 2_000 even though all the
    // answers say paid.
    expect(await balanceOf(servers[0]!.db, userBalance(payer.id))).toBe(1_000)
    expect(await auditLedger(servers[0]!.db)).toEqual([])
  })
})

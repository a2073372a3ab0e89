// The wallet under load. Notifications: each request is the signed, encrypted notification of a fresh
// unpaid order, so every one does the whole work (the signature, the decryption, the order's row lock,
// the state change and the ledger entry). The cash flow: page 1 and a deep page of a user with many
// movements. Orders and movements are written beforehand in one transaction each.
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { createSession } from '../src/domain/accounts'
import { fen, recharge } from '../src/domain/money'
import { measure, type Measurement } from './harness'

async function benchUser(app: FastifyInstance, phone: string): Promise<number> {
  const row = await app.db
    .insertInto('users')
    .values({ phone, passwordHash: null, passwordSalt: null, createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** `count` unpaid recharge orders of a user of their own, with their notifications signed now. */
export async function addUnpaidOrders(app: FastifyInstance, count: number) {
  const payment = app.payment
  if (payment.kind !== 'sandbox') throw new Error('the benchmark pays through the sandbox')
  const userId = await benchUser(app, '13300000000')
  const now = Date.now()
  const orders = Array.from({ length: count }, (_, i) => ({
    userId,
    purpose: 'CHARGE',
    outTradeNo: `JLBENCH${String(i).padStart(8, '0')}`,
    amountFen: 1_000 + i,
    status: 'CREATED',
    prepayId: `bench_prepay_${i}`,
    transactionId: null,
    createdAt: now,
    paidAt: null,
    closedAt: null,
  }))
  await app.db.transaction().execute(async (trx) => {
    for (let from = 0; from < orders.length; from += 500)
      await trx
        .insertInto('paymentOrders')
        .values(orders.slice(from, from + 500))
        .execute()
  })
  // Signed last, since a notification is believed for five minutes only.
  return orders.map((o, i) => payment.notification({ ...o, transactionId: `4200bench${i}` }, Date.now()))
}

export async function measureNotify(
  url: string,
  notices: { headers: Record<string, string>; body: string }[],
  goal: string,
): Promise<Measurement> {
  let next = 0
  let refused = 0
  const result = await autocannon({
    url: `${url}/pay/notify`,
    connections: 20,
    amount: notices.length,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => {
          const notice = notices[next++ % notices.length]!
          return {
            ...req,
            headers: { 'content-type': 'application/json', ...notice.headers },
            body: notice.body,
          }
        },
        onResponse: (status) => {
          if (status !== 200) refused += 1
        },
      },
    ],
  })
  return {
    name: `/pay/notify one fresh order (${notices.length})`,
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + refused,
    goal,
  }
}

/** A user whose balance moved `count` times, and a session of theirs. */
export async function addMovements(app: FastifyInstance, count: number) {
  const userId = await benchUser(app, '13300000001')
  const now = Date.now()
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) await recharge(trx, userId, fen(100 + i), `bench:flow:${i}`, now)
  })
  return { userId, token: await createSession(app.db, userId, now) }
}

export async function measureAssetFlow(
  url: string,
  mover: { userId: number; token: string },
  count: number,
  goal: string,
): Promise<Measurement[]> {
  const page = (current: number) =>
    JSON.stringify({ page: { current, size: 10 }, queryParams: { userId: String(mover.userId) } })
  const call = `${url}/api/assetFlow/getList`
  const deep = Math.floor(count / 20)
  return [
    {
      ...(await measure(`/assetFlow/getList page 1 of ${count}`, call, {
        body: page(1),
        headers: { token: mover.token },
      })),
      goal,
    },
    await measure(`/assetFlow/getList page ${deep}`, call, {
      body: page(deep),
      headers: { token: mover.token },
    }),
  ]
}

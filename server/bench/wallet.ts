// The wallet under load. Notifications: the server takes payments through WeChat Pay's adapter with
// keys made for the run, and each request is the signed, encrypted notification of a fresh unpaid
// order, so every one does the whole work (the signature, the decryption, the order's row lock, the
// state change and the ledger entry); they are signed just before their load, since a notification
// is believed for five minutes. The cash flow: page 1 of a user whose balance moved many times.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { fen } from '../src/kernel/money'
import { recharge } from '../src/modules/money'
import { platformNotification } from '../src/infra/providers/payment/notifications'

const ids = { appId: 'wxbench000000000', mchId: '1900000109', keyId: 'PUB_KEY_ID_BENCH' }
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
const apiV3Key = randomBytes(16).toString('hex')

/** The settings that make the measured server take payments through WeChat Pay with the run's keys. */
export function paymentServerEnv(): Record<string, string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-bench-pay-'))
  const merchantKey = path.join(dir, 'apiclient_key.pem')
  const platformKey = path.join(dir, 'pub_key.pem')
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  fs.writeFileSync(merchantKey, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  fs.writeFileSync(platformKey, platform.publicKey.export({ type: 'spki', format: 'pem' }))
  return {
    PAY_PROVIDER: 'wechat',
    WECHAT_PAY_APP_ID: ids.appId,
    WECHAT_PAY_MCH_ID: ids.mchId,
    WECHAT_PAY_MCH_SERIAL_NO: 'BENCH0000000000000000000000000000000000',
    WECHAT_PAY_MCH_KEY_FILE: merchantKey,
    WECHAT_PAY_API_V3_KEY: apiV3Key,
    WECHAT_PAY_PLATFORM_CERT_FILE: platformKey,
    WECHAT_PAY_PLATFORM_KEY_ID: ids.keyId,
  }
}

interface UnpaidOrder {
  outTradeNo: string
  amountFen: number
}

/** `count` unpaid recharge orders of the user, numbered after `prefix`. */
export async function addUnpaidOrders(
  db: Kysely<Database>,
  userId: number,
  count: number,
  options: { now: number; prefix: string },
): Promise<UnpaidOrder[]> {
  const orders = Array.from({ length: count }, (_, i) => ({
    userId,
    purpose: 'CHARGE' as const,
    outTradeNo: `JLBENCH${options.prefix}${String(i).padStart(8, '0')}`,
    amountFen: 1_000 + i,
    status: 'CREATED' as const,
    prepayId: `bench_prepay_${options.prefix}_${i}`,
    transactionId: null,
    createdAt: options.now,
    paidAt: null,
    closedAt: null,
  }))
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < orders.length; from += 500)
      await trx
        .insertInto('paymentOrders')
        .values(orders.slice(from, from + 500))
        .execute()
  })
  return orders
}

/** The notification of each order's payment, signed now as the platform signs it. */
export function notifyRequests(orders: UnpaidOrder[]): { body: string; headers: Record<string, string> }[] {
  return orders.map((order, i) =>
    platformNotification(
      { key: platform.privateKey, serial: ids.keyId },
      apiV3Key,
      {
        appid: ids.appId,
        mchid: ids.mchId,
        out_trade_no: order.outTradeNo,
        transaction_id: `4200${order.outTradeNo}${i}`,
        amount: { total: order.amountFen },
      },
      Date.now(),
    ),
  )
}

/** The notification handler answers WeChat Pay's form: 200 and "SUCCESS" once the payment is taken. */
export const paymentTaken = (status: number, body: string) => status === 200 && body.includes('"SUCCESS"')

/** Moves the user's balance `count` times, in one transaction. */
export async function addMovements(db: Kysely<Database>, userId: number, count: number, now: number) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) await recharge(trx, userId, fen(100 + i), `bench:flow:${i}`, now)
  })
}

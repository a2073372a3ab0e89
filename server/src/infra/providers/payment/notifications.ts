// Reading a payment notification, the same for WeChat Pay and the sandbox: the platform's signature
// over the body as received, then the resource decrypted with the API v3 key, then a transaction of
// our merchant and app with an order number, a payment id and a whole number of fen.
import { randomUUID, type KeyObject } from 'node:crypto'
import type { PaymentNotice } from './types'
import {
  decryptResource,
  encryptResource,
  platformSign,
  SignatureRefused,
  verifyPlatformSignature,
  type HeaderValues,
  type SignedHeaders,
} from './signing'

export interface NotificationKeys {
  platformKeys: ReadonlyMap<string, KeyObject>
  apiV3Key: string
  mchId: string
  appId: string
}

function parsed(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>
  } catch {
    // refused below
  }
  throw new SignatureRefused('not a JSON object')
}

function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  if (typeof value !== 'string' || value === '') throw new SignatureRefused(`missing ${name}`)
  return value
}

export function readNotification(
  keys: NotificationKeys,
  headers: HeaderValues,
  body: string,
  now: number,
): PaymentNotice {
  verifyPlatformSignature(keys.platformKeys, headers, body, now)
  const envelope = parsed(body)
  const resource = envelope.resource
  if (typeof resource !== 'object' || resource === null) throw new SignatureRefused('missing resource')
  const transaction = parsed(decryptResource(keys.apiV3Key, resource))
  if (transaction.mchid !== keys.mchId || transaction.appid !== keys.appId)
    throw new SignatureRefused('another merchant or app')
  const amount = transaction.amount as { total?: unknown } | undefined
  const total = amount?.total
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0)
    throw new SignatureRefused('bad amount')
  return {
    outTradeNo: textField(transaction, 'out_trade_no'),
    transactionId: textField(transaction, 'transaction_id'),
    amountFen: total,
    succeeded: envelope.event_type === 'TRANSACTION.SUCCESS' && transaction.trade_state === 'SUCCESS',
  }
}

/** The fields of a paid transaction that a notification carries. */
interface PaidTransaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id: string
  amount: { total: number }
  trade_state?: string
}

/**
 * A notification as the platform sends it: the transaction encrypted with the API v3 key, the body
 * signed with the platform's key. The sandbox sends these; tests play the platform with them.
 */
export function platformNotification(
  platform: { key: KeyObject; serial: string },
  apiV3Key: string,
  transaction: PaidTransaction,
  now: number,
): { headers: SignedHeaders; body: string } {
  const plaintext = JSON.stringify({
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: new Date(now).toISOString(),
    ...transaction,
    amount: {
      ...transaction.amount,
      payer_total: transaction.amount.total,
      currency: 'CNY',
      payer_currency: 'CNY',
    },
  })
  const body = JSON.stringify({
    id: randomUUID(),
    create_time: new Date(now).toISOString(),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: encryptResource(apiV3Key, plaintext, 'transaction'),
  })
  return { headers: platformSign(platform.key, platform.serial, body, now), body }
}

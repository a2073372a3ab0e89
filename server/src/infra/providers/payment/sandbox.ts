// The sandbox: WeChat Pay played by this backend. It prepares payments with signed app parameters and
// the address of its cashier page (cashier.ts); a payment confirmed there is sent to the notification
// handler as WeChat sends one: encrypted, signed by a platform key, read by the same code. Its keys
// are generated once and kept in the database, so that every process and every server on the database
// signs and checks with the same: a cashier opened through one server may be confirmed through another.
import { createPrivateKey, createPublicKey, generateKeyPair, randomBytes, type KeyObject } from 'node:crypto'
import { promisify } from 'node:util'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { keptSecret } from '../../db/keptSecrets'
import type { PaymentAdapter, PaymentRequest, PreparedPayment } from './types'
import { platformNotification, readNotification, type NotificationKeys } from './notifications'
import { appPaymentParams, SignatureRefused, type SignedHeaders } from './signing'

export const sandboxAppId = 'wxsandbox0000000'
export const sandboxMchId = '1900000000'
const platformSerial = 'SANDBOX-PLATFORM'
/** Where the cashier is served; the app resolves it against the backend's address. */
const cashierPath = '/pay/cashier'
/** The name of the kept keys in the database. */
const keysName = 'sandbox-payment-keys'

export interface SandboxPayment extends PaymentAdapter {
  readonly kind: 'sandbox'
  /** The notification of a successful payment of the order, as the platform would send it. */
  notification(
    order: { outTradeNo: string; amountFen: number; transactionId: string },
    now: number,
  ): Promise<{ headers: SignedHeaders; body: string }>
}

interface SandboxKeys extends NotificationKeys {
  merchantKey: KeyObject
  platformKey: KeyObject
}

/** The keys as they are kept: PEM texts and the API v3 key. */
interface KeptKeys {
  merchantKey: string
  platformKey: string
  apiV3Key: string
}

const rsaPair = promisify(generateKeyPair)

async function makeKeys(): Promise<string> {
  const pem = async () =>
    (
      await rsaPair('rsa', {
        modulusLength: 2048,
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        publicKeyEncoding: { type: 'spki', format: 'pem' },
      })
    ).privateKey
  const [merchantKey, platformKey] = await Promise.all([pem(), pem()])
  const kept: KeptKeys = { merchantKey, platformKey, apiV3Key: randomBytes(16).toString('hex') }
  return JSON.stringify(kept)
}

function keysOf(text: string): SandboxKeys {
  const kept = JSON.parse(text) as KeptKeys
  const platformKey = createPrivateKey(kept.platformKey)
  return {
    merchantKey: createPrivateKey(kept.merchantKey),
    platformKey,
    platformKeys: new Map([[platformSerial, createPublicKey(platformKey)]]),
    apiV3Key: kept.apiV3Key,
    mchId: sandboxMchId,
    appId: sandboxAppId,
  }
}

export function createSandboxPayment(db: Kysely<Database>, now: () => number): SandboxPayment {
  let loading: Promise<SandboxKeys> | undefined
  // RSA keys take a while to make; an app that never pays never makes them. A failed read is tried again.
  const keys = () =>
    (loading ??= keptSecret(db, keysName, makeKeys, now()).then(keysOf, (err: unknown) => {
      loading = undefined
      throw err
    }))
  /** The keys when some process made them already; before that no notification of ours exists. */
  const madeKeys = async () => {
    if (loading) return loading
    const kept = await db
      .selectFrom('keptSecrets')
      .select('value')
      .where('name', '=', keysName)
      .executeTakeFirst()
    return kept ? keys() : undefined
  }
  return {
    kind: 'sandbox',
    async prepare(request: PaymentRequest, at: number): Promise<PreparedPayment> {
      const prepayId = `sandbox_${randomBytes(12).toString('hex')}`
      const { merchantKey } = await keys()
      const params = appPaymentParams(
        { appId: sandboxAppId, mchId: sandboxMchId, key: merchantKey },
        prepayId,
        at,
      )
      return { prepayId, order: { ...params, cashierUrl: `${cashierPath}?prepayid=${prepayId}` } }
    },
    async readNotification(headers, body, at) {
      const made = await madeKeys()
      if (!made) throw new SignatureRefused('no payment of the sandbox was prepared yet')
      return readNotification(made, headers, body, at)
    },
    async notification(order, at) {
      const k = await keys()
      return platformNotification(
        { key: k.platformKey, serial: platformSerial },
        k.apiV3Key,
        {
          appid: sandboxAppId,
          mchid: sandboxMchId,
          out_trade_no: order.outTradeNo,
          transaction_id: order.transactionId,
          amount: { total: order.amountFen },
        },
        at,
      )
    },
  }
}

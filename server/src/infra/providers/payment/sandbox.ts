// The sandbox: WeChat Pay played by this backend. It prepares payments with signed app parameters and
// the address of its cashier page (cashier.ts); a payment confirmed there is sent to the notification
// handler as WeChat sends one: encrypted, signed by a platform key, read by the same code. Its keys are
// made in memory when first needed; each process signs and checks its own notifications.
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import type { PaymentAdapter, PaymentRequest, PreparedPayment } from './types'
import { platformNotification, readNotification, type NotificationKeys } from './notifications'
import { appPaymentParams, type SignedHeaders } from './signing'

export const sandboxAppId = 'wxsandbox0000000'
export const sandboxMchId = '1900000000'
const platformSerial = 'SANDBOX-PLATFORM'
/** Where the cashier is served; the app resolves it against the backend's address. */
const cashierPath = '/pay/cashier'

export interface SandboxPayment extends PaymentAdapter {
  readonly kind: 'sandbox'
  /** The notification of a successful payment of the order, as the platform would send it. */
  notification(
    order: { outTradeNo: string; amountFen: number; transactionId: string },
    now: number,
  ): { headers: SignedHeaders; body: string }
}

interface SandboxKeys extends NotificationKeys {
  merchantKey: KeyObject
  platformKey: KeyObject
}

function makeKeys(): SandboxKeys {
  const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
  const merchant = rsa()
  const platform = rsa()
  return {
    merchantKey: merchant.privateKey,
    platformKey: platform.privateKey,
    platformKeys: new Map([[platformSerial, platform.publicKey]]),
    apiV3Key: randomBytes(16).toString('hex'),
    mchId: sandboxMchId,
    appId: sandboxAppId,
  }
}

export function createSandboxPayment(): SandboxPayment {
  let made: SandboxKeys | undefined
  // RSA keys take a while to make; an app that never pays never makes them.
  const keys = () => (made ??= makeKeys())
  return {
    kind: 'sandbox',
    async prepare(request: PaymentRequest, now: number): Promise<PreparedPayment> {
      const prepayId = `sandbox_${randomBytes(12).toString('hex')}`
      const { merchantKey } = keys()
      const params = appPaymentParams(
        { appId: sandboxAppId, mchId: sandboxMchId, key: merchantKey },
        prepayId,
        now,
      )
      return { prepayId, order: { ...params, cashierUrl: `${cashierPath}?prepayid=${prepayId}` } }
    },
    readNotification: (headers, body, now) => readNotification(keys(), headers, body, now),
    notification(order, now) {
      const k = keys()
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
        now,
      )
    },
  }
}

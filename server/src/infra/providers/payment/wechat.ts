// WeChat Pay's API v3 for app payments. Preparing a payment is a signed call to the order API, whose
// answer is checked against the platform's key; the app receives parameters signed with the merchant
// key; notifications are read by notifications.ts. Keys, ids and certificates come from settings and
// files that they name, and appear in no log or answer.
import fs from 'node:fs'
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto'
import type { Settings } from '../../settings'
import { PaymentUnavailable, type PaymentAdapter, type PaymentRequest, type PreparedPayment } from './types'
import { readNotification, type NotificationKeys } from './notifications'
import {
  appPaymentParams,
  authorization,
  SignatureRefused,
  verifyPlatformSignature,
  type HeaderValues,
} from './signing'

interface WechatPayConfig extends NotificationKeys {
  mchSerialNo: string
  mchKey: KeyObject
  /** Such as https://api.mch.weixin.qq.com, without "/" at its end. */
  apiBase: string
  notifyUrl: string
}

const orderPath = '/v3/pay/transactions/app'
const callTimeoutMs = 10_000

function readFile(setting: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    throw new Error(`${setting} names a file that cannot be read: ${file}`)
  }
}

const pemBlocks = (text: string) => text.match(/-----BEGIN [A-Z ]+-----[\s\S]+?-----END [A-Z ]+-----/g) ?? []

/**
 * The platform's public keys by the serial its signatures name: each certificate of the file by its
 * serial number, or a WeChat Pay public key by the id that WECHAT_PAY_PLATFORM_KEY_ID gives.
 */
export function platformKeysOf(pem: string, publicKeyId: string): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>()
  for (const block of pemBlocks(pem)) {
    if (block.includes('CERTIFICATE')) {
      const certificate = new X509Certificate(block)
      keys.set(certificate.serialNumber.toUpperCase(), certificate.publicKey)
    } else if (block.includes('PUBLIC KEY')) {
      if (!publicKeyId) throw new Error('WECHAT_PAY_PLATFORM_KEY_ID must name the WeChat Pay public key')
      keys.set(publicKeyId.toUpperCase(), createPublicKey(block))
    }
  }
  if (keys.size === 0) throw new Error('WECHAT_PAY_PLATFORM_CERT_FILE holds no certificate or public key')
  return keys
}

export function loadWechatConfig(settings: Settings): WechatPayConfig {
  const w = settings.wechatPay
  return {
    appId: w.appId,
    mchId: w.mchId,
    mchSerialNo: w.mchSerialNo,
    mchKey: createPrivateKey(readFile('WECHAT_PAY_MCH_KEY_FILE', w.mchKeyFile)),
    apiV3Key: w.apiV3Key,
    platformKeys: platformKeysOf(
      readFile('WECHAT_PAY_PLATFORM_CERT_FILE', w.platformCertFile),
      w.platformKeyId,
    ),
    apiBase: w.apiBase,
    notifyUrl: `${settings.publicUrl}/pay/notify`,
  }
}

/** The time WeChat Pay takes, RFC 3339 in China time: 2026-01-05T10:30:00+08:00. */
export function rfc3339China(ms: number): string {
  return `${new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`
}

/** Serials are compared as WeChat writes them, in capitals. */
function upperSerial(headers: HeaderValues): HeaderValues {
  const serial = headers['wechatpay-serial']
  return typeof serial === 'string' ? { ...headers, 'wechatpay-serial': serial.toUpperCase() } : headers
}

export function createWechatPayment(config: WechatPayConfig): PaymentAdapter & { readonly kind: 'wechat' } {
  async function orderCall(
    body: string,
    now: number,
  ): Promise<{ status: number; headers: HeaderValues; text: string }> {
    const auth = authorization(
      { mchId: config.mchId, serialNo: config.mchSerialNo, key: config.mchKey },
      { method: 'POST', pathAndQuery: orderPath, body },
      now,
    )
    try {
      const answer = await fetch(`${config.apiBase}${orderPath}`, {
        method: 'POST',
        headers: {
          authorization: auth,
          accept: 'application/json',
          'content-type': 'application/json',
          'user-agent': 'joblark',
        },
        body,
        signal: AbortSignal.timeout(callTimeoutMs),
      })
      return { status: answer.status, headers: Object.fromEntries(answer.headers), text: await answer.text() }
    } catch (err) {
      throw new PaymentUnavailable(`order call failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  return {
    kind: 'wechat',
    async prepare(request: PaymentRequest, now: number): Promise<PreparedPayment> {
      const body = JSON.stringify({
        appid: config.appId,
        mchid: config.mchId,
        description: request.description,
        out_trade_no: request.outTradeNo,
        time_expire: rfc3339China(request.expiresAt),
        notify_url: config.notifyUrl,
        amount: { total: request.amountFen, currency: 'CNY' },
      })
      const answer = await orderCall(body, now)
      if (answer.status !== 200)
        throw new PaymentUnavailable(`order call answered ${answer.status}: ${answer.text.slice(0, 200)}`)
      try {
        verifyPlatformSignature(config.platformKeys, upperSerial(answer.headers), answer.text, now)
      } catch (err) {
        if (err instanceof SignatureRefused)
          throw new PaymentUnavailable(`order answer not believed: ${err.message}`)
        throw err
      }
      const prepayId = (JSON.parse(answer.text) as { prepay_id?: unknown }).prepay_id
      if (typeof prepayId !== 'string' || prepayId === '')
        throw new PaymentUnavailable('order answer without prepay_id')
      const order = appPaymentParams(
        { appId: config.appId, mchId: config.mchId, key: config.mchKey },
        prepayId,
        now,
      )
      return { prepayId, order }
    },
    readNotification: async (headers, body, now) => readNotification(config, upperSerial(headers), body, now),
  }
}

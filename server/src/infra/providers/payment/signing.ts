// The signature scheme of WeChat Pay's API v3, shared by the real adapter and the sandbox so that a
// sandbox notification passes the very checks a real one does:
// - requests to the API are signed with the merchant's key (RSA-SHA256 over method, path, time,
//   nonce and body) in the Authorization header;
// - answers and payment notifications are signed with the platform's key over time, nonce and body,
//   named by the serial of the platform certificate (or the id of the platform public key);
// - a notification's resource is encrypted with the merchant's API v3 key (AEAD_AES_256_GCM);
// - the app's payment parameters are signed with the merchant's key over app id, time, nonce, prepay id.
import {
  createCipheriv,
  createDecipheriv,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto'

const authScheme = 'WECHATPAY2-SHA256-RSA2048'
/** A notification or answer older or newer than this is refused, so a captured one cannot be replayed later. */
const signatureWindowMs = 5 * 60 * 1000

function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64')
}

function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** The Authorization header of an API request. */
export function authorization(
  merchant: { mchId: string; serialNo: string; key: KeyObject },
  request: { method: string; pathAndQuery: string; body: string },
  now: number,
): string {
  const timestamp = String(Math.floor(now / 1000))
  const nonceStr = nonce()
  const message = `${request.method}\n${request.pathAndQuery}\n${timestamp}\n${nonceStr}\n${request.body}\n`
  const signature = rsaSign(merchant.key, message)
  return `${authScheme} mchid="${merchant.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serialNo}"`
}

/** The signed headers of an answer or a notification, as the platform sends them. */
export type SignedHeaders = Record<
  'wechatpay-timestamp' | 'wechatpay-nonce' | 'wechatpay-signature' | 'wechatpay-serial',
  string
>

/** Signs a body as the platform does (the sandbox's notifications; the tests' stand-in platform). */
export function platformSign(key: KeyObject, serial: string, body: string, now: number): SignedHeaders {
  const timestamp = String(Math.floor(now / 1000))
  const nonceStr = nonce()
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonceStr,
    'wechatpay-signature': rsaSign(key, `${timestamp}\n${nonceStr}\n${body}\n`),
    'wechatpay-serial': serial,
  }
}

/** Why a signed message was not believed; never anything of the keys. */
export class SignatureRefused extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'SignatureRefused'
  }
}

/** Headers by lower-case name; a repeated header counts as missing. */
export type HeaderValues = Record<string, string | string[] | undefined>

function header(headers: HeaderValues, name: string): string {
  const value = headers[name]
  if (typeof value !== 'string' || value === '') throw new SignatureRefused(`missing ${name}`)
  return value
}

/**
 * Checks the platform's signature of a body: a known serial, a time within the window, and an
 * RSA-SHA256 signature over time, nonce and the body exactly as received.
 */
export function verifyPlatformSignature(
  platformKeys: ReadonlyMap<string, KeyObject>,
  headers: HeaderValues,
  body: string,
  now: number,
): void {
  const timestamp = header(headers, 'wechatpay-timestamp')
  const nonceStr = header(headers, 'wechatpay-nonce')
  const signature = header(headers, 'wechatpay-signature')
  const key = platformKeys.get(header(headers, 'wechatpay-serial'))
  if (!key) throw new SignatureRefused('unknown platform serial')
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now - Number(timestamp) * 1000) > signatureWindowMs)
    throw new SignatureRefused('timestamp outside the window')
  if (!rsaVerify(key, `${timestamp}\n${nonceStr}\n${body}\n`, signature))
    throw new SignatureRefused('bad signature')
}

/** An encrypted resource of a notification. */
interface EncryptedResource {
  algorithm: 'AEAD_AES_256_GCM'
  ciphertext: string
  nonce: string
  associated_data: string
  original_type: string
}

const tagBytes = 16

export function encryptResource(
  apiV3Key: string,
  plaintext: string,
  associatedData: string,
): EncryptedResource {
  const iv = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const encrypted = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: encrypted.toString('base64'),
    nonce: iv,
    associated_data: associatedData,
    original_type: 'transaction',
  }
}

/** The resource's plaintext; a resource altered anywhere fails its authentication tag. */
export function decryptResource(apiV3Key: string, resource: Partial<EncryptedResource>): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new SignatureRefused('unknown resource algorithm')
  if (typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string')
    throw new SignatureRefused('incomplete resource')
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (data.length <= tagBytes) throw new SignatureRefused('incomplete resource')
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(resource.nonce, 'utf8'),
    )
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - tagBytes))
    return Buffer.concat([
      decipher.update(data.subarray(0, data.length - tagBytes)),
      decipher.final(),
    ]).toString('utf8')
  } catch {
    throw new SignatureRefused('resource does not decrypt')
  }
}

/** The app's payment parameters for a prepared payment, signed with the merchant's key. */
export function appPaymentParams(
  merchant: { appId: string; mchId: string; key: KeyObject },
  prepayId: string,
  now: number,
) {
  const timestamp = String(Math.floor(now / 1000))
  const noncestr = nonce()
  return {
    appid: merchant.appId,
    partnerid: merchant.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
    sign: rsaSign(merchant.key, `${merchant.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
  }
}

/** The check a phone's payment SDK makes of the parameters; the tests use it. */
export function verifyAppPaymentParams(
  merchantPublicKey: KeyObject,
  params: { appid: string; timestamp: string; noncestr: string; prepayid: string; sign: string },
): boolean {
  return rsaVerify(
    merchantPublicKey,
    `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`,
    params.sign,
  )
}

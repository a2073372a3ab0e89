// The WeChat Pay adapter against a stand-in of WeChat Pay's API v3 played by the test, with keys and a
// platform certificate generated here: the order call signed with the merchant key, the answer and the
// notifications checked against the platform certificate, the resource decrypted, and no secret logged.
import { execFileSync } from 'node:child_process'
import { createVerify, generateKeyPairSync, randomBytes, X509Certificate, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedPaymentOrder } from '@joblark/contract'
import { platformNotification } from '../src/infra/providers/payment/notifications'
import { platformSign, verifyAppPaymentParams } from '../src/infra/providers/payment/signing'
import { platformKeysOf, rfc3339China } from '../src/infra/providers/payment/wechat'
import type { Settings } from '../src/infra/settings'
import { databases, TestApp, type TestDatabase } from './helpers'
import { balance, person } from './hiringFixtures'
import { deliver, orderOf } from './walletFixtures'

/**
 * The adapter's settings take its keys as file paths, so the generated keys and the certificate
 * are written to a folder of their own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wechatpay-'))
const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * 16 random bytes in hex make 32 characters, the length an AES-256 key needs when the string is
 * used as its bytes.
 */
const apiV3Key = randomBytes(16).toString('hex')
const merchantKeyFile = path.join(dir, 'apiclient_key.pem')
const platformKeyFile = path.join(dir, 'platform_key.pem')
const certFile = path.join(dir, 'platform_cert.pem')
fs.writeFileSync(merchantKeyFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }))
// Only openssl reads this file, to sign the certificate. The app is given the certificate alone,
// so it can check the platform's signatures but not make them.
fs.writeFileSync(platformKeyFile, platform.privateKey.export({ type: 'pkcs8', format: 'pem' }))
// A self-signed platform certificate, as WeChat Pay hands its merchants one.
execFileSync('openssl', [
  'req',
  '-x509',
  '-new',
  '-key',
  platformKeyFile,
  '-subj',
  '/CN=Tenpay.com Root CA',
  '-days',
  '2',
  '-out',
  certFile,
])
/**
 * The name under which the platform's key is looked up. It goes with each signed answer and
 * notification, and the last tests expect it in capitals.
 */
const serial = new X509Certificate(fs.readFileSync(certFile)).serialNumber.toUpperCase()

const ids = {
  appId: 'wx8888888888888888',
  mchId: '1230000109',
  mchSerialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
}

interface Seen {
  authorization: string
  body: Record<string, unknown>
  signatureValid: boolean
}

/** WeChat Pay's order API as the test plays it: it checks the merchant's signature and signs its answer. */
function standIn(answerKey: KeyObject) {
  // Shared with the tests through the returned object. A request is added before its answer goes
  // out, so a test that has awaited its call finds it at the end of the list.
  const seen: Seen[] = []
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    req.on('end', () => {
      // A missing header becomes an empty text, which yields no fields and so an invalid signature
      // instead of an exception.
      const authorization = String(req.headers.authorization ?? '')
      // Turns mchid="1230000109",serial_no="51…" into { mchid: '1230000109', serial_no: '51…' }. A
      // value runs to the next quote, so the "=", "+" and "/" of a base64 signature stay in it.
      const fields = Object.fromEntries(
        [...authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      )
      // The signed text is five lines, each closed by a line break, the last one too. The body
      // goes in as received, since parsing and writing it again could change its bytes.
      const message = `POST\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${text}\n`
      const signatureValid =
        authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
        fields.mchid === ids.mchId &&
        fields.serial_no === ids.mchSerialNo &&
        createVerify('RSA-SHA256')
          .update(message)
          .verify(merchant.publicKey, fields.signature ?? '', 'base64')
      seen.push({ authorization, body: JSON.parse(text) as Record<string, unknown>, signatureValid })
      // Serialised once, because the signature below covers exactly the text that is sent.
      const answer = JSON.stringify(
        signatureValid ? { prepay_id: `wx${Date.now()}prepay` } : { code: 'SIGN_ERROR', message: '签名错误' },
      )
      // The headers name the serial of the real certificate whichever key signs. With a foreign
      // answerKey the app therefore finds the platform key, and it is the signature that fails to
      // match.
      res.writeHead(signatureValid ? 200 : 401, {
        'content-type': 'application/json',
        ...platformSign(answerKey, serial, answer, Date.now()),
      })
      res.end(answer)
    })
  })
  return { server, seen }
}

/** Starts the stand-in and an app that pays through WeChat Pay at its address. */
async function appAgainst(
  database: TestDatabase,
  api: ReturnType<typeof standIn>,
  overrides: Partial<Settings> = {},
) {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => api.server.listen(0, '127.0.0.1', resolve))
  const { port } = api.server.address() as AddressInfo
  // The overrides come last and replace whole settings: a wechatPay given there would drop every
  // value set here, apiBase included.
  const app = await TestApp.start(database, {
    payProvider: 'wechat',
    wechatPay: {
      ...ids,
      mchKeyFile: merchantKeyFile,
      apiV3Key,
      platformCertFile: certFile,
      platformKeyId: '',
      apiBase: `http://127.0.0.1:${port}`,
    },
    ...overrides,
  })
  // The stand-in signs with the real clock; the app is told the same time.
  app.setClock(Date.now())
  return app
}

describe.each(databases())('WeChat Pay on $name', (database) => {
  const api = standIn(platform.privateKey)
  let t: TestApp
  beforeAll(async () => {
    t = await appAgainst(database, api, { publicUrl: 'https://joblark.example.com' })
  })
  afterAll(async () => {
    await t.close()
    await new Promise((resolve) => api.server.close(resolve))
  })

  it('signs the order call, checks the answer and signs the app parameters with the merchant key', async () => {
    const user = await person(t)
    t.setClock(Date.now())
    // The amount is sent in yuan and reaches WeChat Pay in fen: 66.6 becomes 6,660.
    const signed = await t.bare<SignedPaymentOrder>('/wx/getChargeOrdersSign', '66.6', user.token)
    expect(signed.body.returnCode).toBe('1')
    const order = signed.body.data
    expect(order).toMatchObject({ appid: ids.appId, partnerid: ids.mchId, package: 'Sign=WXPay' })
    expect(order.cashierUrl).toBeUndefined()
    expect(verifyAppPaymentParams(merchant.publicKey, order)).toBe(true)
    const call = api.seen.at(-1)!
    expect(call.signatureValid).toBe(true)
    const row = await orderOf(t, order.prepayid)
    // An exact comparison, so a field too many fails as well. The order number and the expiry, 30
    // minutes after createdAt, are taken from the stored row, which ties the call to what the
    // database holds.
    expect(call.body).toEqual({
      appid: ids.appId,
      mchid: ids.mchId,
      description: '钱包充值',
      out_trade_no: row.outTradeNo,
      time_expire: rfc3339China(row.createdAt + 30 * 60_000),
      notify_url: 'https://joblark.example.com/pay/notify',
      amount: { total: 6_660, currency: 'CNY' },
    })

    // The base of all four notifications below. Each of the first three has one thing wrong, so
    // its 401 can be traced to that one check.
    const transaction = {
      appid: ids.appId,
      mchid: ids.mchId,
      out_trade_no: row.outTradeNo,
      transaction_id: '4200001',
      amount: { total: 6_660 },
    }
    const forger = generateKeyPairSync('rsa', { modulusLength: 2048 })
    // Signed with a foreign key under the genuine serial: the key is found, the signature does not
    // match.
    expect(
      await deliver(
        t,
        platformNotification({ key: forger.privateKey, serial }, apiV3Key, transaction, t.nowMs),
      ),
    ).toBe(401)
    // The signature is right here, but the resource is encrypted with another key. That key also
    // has 32 characters, so it fails in decryption and not for its length.
    expect(
      await deliver(
        t,
        platformNotification({ key: platform.privateKey, serial }, 'x'.repeat(32), transaction, t.nowMs),
      ),
    ).toBe(401)
    // Signed and encrypted correctly, but for another merchant's number.
    expect(
      await deliver(
        t,
        platformNotification(
          { key: platform.privateKey, serial },
          apiV3Key,
          { ...transaction, mchid: '1' },
          t.nowMs,
        ),
      ),
    ).toBe(401)
    // The refusals credited nothing, and they leave the order payable: the genuine notification
    // below is for the same one.
    expect(await balance(t, user.id)).toBe(0)
    // Serials may come in small letters; they name the same certificate.
    const genuine = platformNotification(
      { key: platform.privateKey, serial: serial.toLowerCase() },
      apiV3Key,
      transaction,
      t.nowMs,
    )
    expect(await deliver(t, genuine)).toBe(200)
    expect(await balance(t, user.id)).toBe(6_660)

    const logged = JSON.stringify(t.logs)
    const privatePem = merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    // One line of the key's base64 is looked for, not the whole PEM text: JSON writes line breaks
    // as escapes, so the whole text could not match even if it had been logged.
    for (const secret of [apiV3Key, privatePem.split('\n')[1]!]) expect(logged).not.toContain(secret)
  })

  it('refuses to hand out an order whose answer the platform did not sign', async () => {
    const impostor = standIn(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey)
    const other = await appAgainst(database, impostor)
    try {
      const user = await person(other)
      other.setClock(Date.now())
      const answer = await other.bare('/wx/getChargeOrdersSign', '10', user.token)
      expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: '支付服务暂时不可用，请稍后再试' })
      // The refused order leaves no row behind, so nothing remains that a later notification could
      // pay.
      expect(await other.db.selectFrom('paymentOrders').select('id').execute()).toEqual([])
    } finally {
      await other.close()
      await new Promise((resolve) => impostor.server.close(resolve))
    }
  })
})

describe('the platform keys', () => {
  it('are read from certificates by their serial, or from a WeChat Pay public key by its id', () => {
    const certificates = platformKeysOf(fs.readFileSync(certFile, 'utf8'), '')
    expect([...certificates.keys()]).toEqual([serial])
    const publicPem = platform.publicKey.export({ type: 'spki', format: 'pem' }).toString()
    expect([...platformKeysOf(publicPem, 'PUB_KEY_ID_0112').keys()]).toEqual(['PUB_KEY_ID_0112'])
    // A bare public key carries no serial of its own, so without an id there is no name to file it
    // under.
    expect(() => platformKeysOf(publicPem, '')).toThrow('WECHAT_PAY_PLATFORM_KEY_ID')
    expect(() => platformKeysOf('nothing', '')).toThrow('holds no certificate')
  })
})

// Two separate servers (processes of their own, each with its own data folder) on one PostgreSQL
// database, their storage speaking the OSS protocol to one stand-in of the bucket, and each step of a
// user's day sent to one and then the other: what one server did, the other knows, since everything
// they must agree on lives in the database or in the bucket.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  SignedPaymentOrder,
  UploadedPackage,
  UploadSignature,
  UserRecord,
  VersionRecord,
} from '@joblark/contract'
import { startOssStandIn, type OssStandIn } from '../support/ossStandIn'
import { freshDatabase, type FreshDatabase } from './freshDatabase'
import { ServerProcess, type Envelope } from './serverProcess'
import { appForm, freshKey, multipartBody, png } from './storageFixtures'

const postgresUrl = process.env.TEST_DATABASE_URL
/** Login attempts that one client address may make per minute, on whichever server. */
const loginRate = 5
const worker = '13800000001'

describe.skipIf(!postgresUrl)('two servers on one PostgreSQL database and one bucket', () => {
  let database: FreshDatabase
  let bucket: OssStandIn
  const servers: ServerProcess[] = []
  const dataDirs: string[] = []

  beforeAll(async () => {
    database = await freshDatabase(postgresUrl!, 'two')
    const keys = {
      bucket: 'joblark-two-servers',
      accessKeyId: 'LTAI5tTwoServers01',
      accessKeySecret: randomBytes(24).toString('base64url'),
    }
    bucket = await startOssStandIn(keys)
    const env = {
      DATABASE_URL: database.url,
      STORAGE_PROVIDER: 'oss',
      OSS_BUCKET: keys.bucket,
      OSS_REGION: 'cn-hangzhou',
      OSS_BUCKET_URL: bucket.url,
      OSS_ACCESS_KEY_ID: keys.accessKeyId,
      OSS_ACCESS_KEY_SECRET: keys.accessKeySecret,
      LOGIN_RATE_PER_MINUTE: String(loginRate),
    }
    // One after the other: the first migrates and seeds the demo data, the second finds them.
    for (let i = 0; i < 2; i += 1) {
      dataDirs.push(fs.mkdtempSync(path.join(os.tmpdir(), `joblark-server-${i}-`)))
      servers.push(await ServerProcess.start(dataDirs[i]!, env))
    }
  }, 60_000)

  afterAll(async () => {
    for (const server of servers) await server.signal('SIGTERM')
    await bucket?.close()
    await database?.drop()
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('carry a user’s day between them, step by step', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess]

    // Logged in through one, known to the other; logged out through the other, refused by the first.
    const first = await a.login(worker)
    expect((await b.call<UserRecord>('/user/getLoginUserInfo', {}, first)).data.phone).toBe(worker)
    expect((await b.call('/user/logout', {}, first)).returnCode).toBe('1')
    expect((await a.call('/user/getLoginUserInfo', {}, first)).returnCode).toBe('-99')
    // A check code goes to a number once a minute, so the second login takes the password.
    const { token } = await b.ok<{ token: string }>('/user/passwordLogin', {
      phone: worker,
      password: 'joblark123',
    })

    // A picture signed for by one server, posted to the bucket, taken by the other, read back.
    const signature = await a.ok<UploadSignature>('/aliOss/getUniappSign', {}, token)
    expect(signature.uploadUrl).toBe(bucket.url)
    const key = freshKey()
    const post = (parts: ReturnType<typeof appForm>) => {
      const form = multipartBody(parts)
      return fetch(bucket.url, {
        method: 'POST',
        headers: { 'content-type': form.contentType },
        body: new Uint8Array(form.body),
      })
    }
    const forged = {
      ...signature,
      signature: signature.signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
    }
    expect((await post(appForm(forged, freshKey(), png))).status).toBe(403)
    expect(bucket.refused).toEqual(['SignatureDoesNotMatch'])
    expect((await post(appForm(signature, key, png))).status).toBe(200)
    const picture = `${bucket.url}/${key}`
    expect((await b.call('/user/update', { image: picture }, token)).returnCode).toBe('1')
    expect((await a.ok<UserRecord>('/user/getLoginUserInfo', {}, token)).image).toBe(picture)
    expect(Buffer.from(await (await fetch(picture)).arrayBuffer())).toEqual(png)

    // A cashier opened through one and confirmed through the other pays once, however often confirmed.
    const before = (await a.ok<UserRecord>('/user/getLoginUserInfo', {}, token)).cash
    const order = await a.ok<SignedPaymentOrder>('/wx/getChargeOrdersSign', '50', token)
    const confirm = async (server: ServerProcess) =>
      (
        await fetch(`${server.url}/pay/cashier/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ prepayid: order.prepayid }),
        })
      ).json() as Promise<{ paid: boolean; message: string }>
    expect(await confirm(b)).toEqual({ paid: true, message: '支付成功' })
    expect(await confirm(a)).toEqual({ paid: true, message: '该订单已支付' })
    expect((await b.ok<UserRecord>('/user/getLoginUserInfo', {}, token)).cash).toBe(before + 50)

    // A package uploaded through one is published through the other and downloaded from the bucket.
    const operator = await a.ok<{ token: string }>('/admin/login', {
      phone: '13800000003',
      password: 'joblark123',
    })
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(2048)])
    const uploaded = (await (
      await fetch(`${a.url}/api/admin/version/uploadPackage`, {
        method: 'POST',
        headers: { token: operator.token, 'content-type': 'application/vnd.android.package-archive' },
        body: new Uint8Array(apk),
      })
    ).json()) as Envelope<UploadedPackage>
    const { androidUrl, androidSha256 } = uploaded.data
    expect(androidUrl.startsWith(`${bucket.url}/packages/`)).toBe(true)
    const release = { androidVersion: '2.0.0', iosVersion: '2.0.0', forceUpdate: '1', androidUrl }
    expect((await b.call('/admin/version/save', release, operator.token)).returnCode).toBe('1')
    expect(await a.ok<VersionRecord>('/systemConfig/getVersion', {})).toEqual({ ...release, androidSha256 })
    const downloaded = Buffer.from(await (await fetch(androidUrl)).arrayBuffer())
    expect(createHash('sha256').update(downloaded).digest('hex')).toBe(androidSha256)
    for (const dir of dataDirs) expect(fs.readdirSync(dir)).toEqual([])

    // The login limit counts the attempts made on both: the password login above was the first.
    const attempts: string[] = []
    for (let i = 1; i <= loginRate + 1; i += 1) {
      const server = i % 2 === 0 ? a : b
      const answer = await server.call('/user/passwordLogin', { phone: worker, password: 'not-the-password' })
      attempts.push(answer.returnCode)
    }
    expect(attempts).toEqual([...Array<string>(loginRate - 1).fill('0'), '429', '429'])
  }, 60_000)
})

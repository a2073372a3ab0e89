// Two servers with the local storage on one database and one UPLOADS_DIR (a shared disk), each with a
// data folder of its own: a picture uploaded with one's signature through the other is read through
// the first, and a package one of them stores the other serves and accepts for a release.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { UploadedPackage, UploadSignature } from '@joblark/contract'
import { createSession } from '../src/modules/accounts'
import { appointOperator } from '../src/modules/admin'
import { databases, startTimeMs } from './helpers'
import { appOn, sharedDatabase, testSettings } from './sharedDatabase'
import { appForm, freshKey, multipartBody, png } from './storageFixtures'

/**
 * Writes the user straight into the table with no password and opens a session for them, so no
 * login flow is needed. The session starts at startTimeMs, the moment the apps' shared clock
 * stands at. Since it is written to the common database, a token made through one server also
 * works on the other, as the operator's does below.
 */
async function userWithSession(app: FastifyInstance, phone: string): Promise<{ id: number; token: string }> {
  const { id } = await app.db
    .insertInto('users')
    .values({ phone, passwordHash: null, passwordSalt: null, createdAt: startTimeMs })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, token: await createSession(app.db, id, startTimeMs) }
}

/**
 * Answers the parsed body and drops the HTTP status, so a caller that cares whether the call
 * succeeded has to look at returnCode.
 */
async function call<T>(app: FastifyInstance, url: string, token: string, payload: unknown = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })
  return res.json<{ returnCode: string; returnMsg: string; data: T }>()
}

describe.each(databases())('two servers sharing UPLOADS_DIR on $name', (database) => {
  it('read each other’s pictures and packages, signed and checked with the secret of the database', async () => {
    const shared = await sharedDatabase(database)
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-shared-uploads-'))
    const dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-own-')))
    // The two servers differ in dataDir alone; database, uploadsDir and clock are common to both.
    const [a, b] = await Promise.all(
      dataDirs.map((dataDir) => appOn(shared, testSettings({ dataDir, uploadsDir }))),
    )
    try {
      const worker = await userWithSession(a!, '13800138001')
      const signature = (await call<UploadSignature>(a!, '/aliOss/getUniappSign', worker.token)).data
      const key = freshKey()
      const form = multipartBody(appForm(signature, key, png))
      // No token goes with this post: the form with the signature that the first server gave is
      // all the second one gets to judge the upload by.
      const stored = await b!.inject({
        method: 'POST',
        url: '/oss',
        headers: { 'content-type': form.contentType },
        payload: form.body,
      })
      expect(stored.statusCode).toBe(200)
      const read = await a!.inject({ method: 'GET', url: `/oss/${key}` })
      expect(read.rawPayload).toEqual(png)

      const operator = await userWithSession(b!, '13800138003')
      await appointOperator(b!.db, operator.id)
      const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('a package')])
      // The package is sent as the raw body, not as a form like the picture, so the hash of the
      // same buffer must equal the androidSha256 answered.
      const uploaded = await b!.inject({
        method: 'POST',
        url: '/api/admin/version/uploadPackage',
        headers: { token: operator.token, 'content-type': 'application/vnd.android.package-archive' },
        payload: apk,
      })
      const { androidUrl, androidSha256 } = uploaded.json<{ data: UploadedPackage }>().data
      expect(androidSha256).toBe(createHash('sha256').update(apk).digest('hex'))
      const release = { androidVersion: '1.3.0', iosVersion: '1.3.0', forceUpdate: '0', androidUrl }
      // The release is saved through the server that did not take the upload, with the address the
      // other one answered.
      expect((await call(a!, '/admin/version/save', operator.token, release)).returnCode).toBe('1')
      // inject wants a path, while androidUrl is absolute, so its origin is cut off first.
      const served = await a!.inject({ method: 'GET', url: new URL(androidUrl).pathname })
      expect(served.headers['content-type']).toBe('application/vnd.android.package-archive')
      expect(served.rawPayload).toEqual(apk)
      // Neither server kept anything of it in its own data folder.
      for (const dataDir of dataDirs) expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      // Both servers stop before the database and the folders they work on are removed.
      await a?.close()
      await b?.close()
      await shared.drop()
      for (const dir of [uploadsDir, ...dataDirs]) fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

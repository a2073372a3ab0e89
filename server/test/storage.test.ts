/*
 * Checks how picture uploads are signed, received, stored, served and cleaned up, first on the
 * adapters directly and then through a running app. A logged-in user gets a policy with its
 * signature, a form carrying both brings the picture, and the stored URL is later named by a
 * profile or a post. The local adapter is followed down to the files on disk, while for OSS the
 * tests stop at the signature and the accepted URLs, so no request goes to a bucket. Time comes
 * from the test clock, which is why expiry, the daily limit and the sweep need no waiting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHmac, randomBytes } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type { UploadSignature } from '@joblark/contract'
import {
  createLocalStorage,
  createOssStorage,
  isStoredPictureUrl,
  type LocalStorage,
} from '../src/infra/providers/storage'
import { openDatabase } from '../src/infra/db/connection'
import {
  decodePolicy,
  failedCondition,
  maxUploadBytes,
  signatureMatches,
} from '../src/infra/providers/storage/policy'
import { readSettings } from '../src/infra/settings'
import { databases, startTimeMs, TestApp, useApp } from './helpers'
import { appOn, sharedDatabase, testSettings } from './sharedDatabase'
import { appForm, freshKey, png, signed, upload, uploadedPicture, uploadInPieces } from './storageFixtures'
import { sweepUnnamedUploads } from '../src/infra/providers/storage/grants'
import { chinaDayStartMs, dayMs } from '../src/kernel/time'

const phone = '13800138000'

/**
 * Each call gets a data folder of its own, and the values in env go through the same reading and
 * checking as real settings.
 */
function storageSettings(env: Record<string, string>) {
  return readSettings({ DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-sign-')), ...env })
}

// The database is where the local secret is kept when none is set; these adapters are given theirs.
const noDatabase = {
  db: openDatabase({ databaseUrl: '', dataDir: os.tmpdir(), sqliteFile: ':memory:' }).db,
  // The clock stands still, so a policy's expiry can be compared exactly.
  now: () => startTimeMs,
}

// Both adapters sign the same policy the same way; only the key id, the secret and the address differ.
const ossSecret = randomBytes(24).toString('base64url')
/**
 * Built with a top-level await because describe.each needs the finished list while the tests are
 * being collected, before a beforeAll hook could run.
 */
const adapters = [
  {
    name: 'local',
    secret: 'a-local-secret-for-the-tests',
    storage: await createLocalStorage(
      storageSettings({ STORAGE_LOCAL_SECRET: 'a-local-secret-for-the-tests' }),
      noDatabase,
    ),
    accessKey: 'JOBLARK-LOCAL',
    uploadUrl: 'http://127.0.0.1:8080/oss',
  },
  {
    name: 'oss',
    secret: ossSecret,
    storage: createOssStorage(
      storageSettings({
        STORAGE_PROVIDER: 'oss',
        OSS_BUCKET: 'joblark-pictures',
        OSS_REGION: 'cn-hangzhou',
        OSS_ACCESS_KEY_ID: 'LTAI5tTestKeyId01',
        OSS_ACCESS_KEY_SECRET: ossSecret,
      }),
    ),
    accessKey: 'LTAI5tTestKeyId01',
    uploadUrl: 'https://joblark-pictures.oss-cn-hangzhou.aliyuncs.com',
  },
]

describe.each(adapters)(
  'the $name adapter signs browser-form uploads',
  ({ secret, storage, accessKey, uploadUrl }) => {
    // Signed once and shared by the tests of this block, which only read it.
    let signature: UploadSignature
    beforeAll(async () => {
      signature = await storage.sign(startTimeMs)
    })

    it('issues a 15-minute policy for pictures under "user/" of 1 byte to 10 MB, signed with HMAC-SHA1', () => {
      expect(signature).toMatchObject({ accessKey, uploadUrl })
      // Compared as a whole, so an added, dropped or reordered condition fails. The expiry is
      // 900,000 ms after the time passed to sign.
      expect(decodePolicy(signature.policy)).toEqual({
        expiration: new Date(startTimeMs + 15 * 60_000).toISOString(),
        conditions: [
          ['starts-with', '$key', 'user/'],
          ['content-length-range', 1, maxUploadBytes],
          ['in', '$content-type', expect.arrayContaining(['image/jpeg', 'image/png'])],
        ],
      })
      // The HMAC covers the policy text exactly as the form sends it, not the JSON decoded from
      // it, so encoding the same JSON differently would break the signature.
      const expected = createHmac('sha1', secret).update(signature.policy).digest('base64')
      expect(signature.signature).toBe(expected)
      expect(JSON.stringify(signature)).not.toContain(secret)
    })

    it('verifies only its own signature of the exact policy', async () => {
      expect(signatureMatches(secret, signature.policy, signature.signature)).toBe(true)
      expect(signatureMatches('another-secret-entirely', signature.policy, signature.signature)).toBe(false)
      // One second later the expiry differs, and with it the policy text, so the first signature
      // no longer fits.
      const other = (await storage.sign(startTimeMs + 1000)).policy
      expect(signatureMatches(secret, other, signature.signature)).toBe(false)
    })

    it.each([
      [{ key: 'user/a.png', 'content-type': 'image/png' }, 1, null],
      [{ key: 'other/a.png', 'content-type': 'image/png' }, 1, '["starts-with","$key","user/"]'],
      [{ key: 'user/a.png', 'content-type': 'image/png' }, 0, 'content-length-range'],
      [{ key: 'user/a.png', 'content-type': 'image/png' }, maxUploadBytes + 1, 'content-length-range'],
      [{ key: 'user/a.png', 'content-type': 'text/html' }, 1, '$content-type'],
      [{ key: 'user/a.png' }, 1, '$content-type'],
    ])('holds the form %j of %i bytes to its conditions (fails: %s)', (fields, size, failing) => {
      // The answer is null when the conditions hold, otherwise a text naming the one that failed.
      // Each failing row breaks a single condition, so the name expected is unambiguous; a missing
      // content type fails like a wrong one.
      const failed = failedCondition(decodePolicy(signature.policy)!, { fields, size })
      if (failing === null) expect(failed).toBeNull()
      else expect(failed).toContain(failing)
    })
  },
)

describe('picture URLs of our storage', () => {
  const base = 'http://127.0.0.1:8080/oss'
  // A URL is ours when exactly one name follows base + "/user/" and the query, if there is one, is
  // x-oss-process with or without a value. The row that continues the host name after "/oss" shows
  // that comparing the bare prefix is not enough.
  it.each([
    [`${base}/user/20250302090507AbCdEfGh.jpeg`, true],
    [`${base}/user/20250302090507AbCdEfGh.jpeg?x-oss-process`, true],
    [`${base}/user/20250302090507AbCdEfGh.jpeg?x-oss-process=style/width480`, true],
    [`${base}/user/202503020905070`, true],
    ['https://elsewhere.example.com/user/a.png', false],
    [`${base}.evil.example.com/user/a.png`, false],
    [`${base}/other/a.png`, false],
    [`${base}/user/../a.png`, false],
    [`${base}/user/a/b.png`, false],
    [`${base}/user/a.png?callback=x`, false],
    [`${base}/user/a.png#x`, false],
    ['', false],
  ])('%s is ours: %s', (url, ours) => {
    expect(isStoredPictureUrl(url, base)).toBe(ours)
  })
})

describe.each(databases())('the local secret on $name', (database) => {
  it('is generated once and kept in the database, so every server on it signs and checks with the same', async () => {
    // Another database first: building it takes the schemas' lock, which the shared one holds shared
    // until it is dropped, and a lock asked for behind another test's drop would wait for ever.
    const elsewhere = await TestApp.start(database)
    const shared = await sharedDatabase(database)
    const dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-sign-')))
    // Both apps start at the same time on one database, so this also covers two servers that each
    // find no secret yet: they must end up with the same one.
    const apps = await Promise.all(dataDirs.map((dataDir) => appOn(shared, testSettings({ dataDir }))))
    try {
      const [first, second] = apps.map((app) => app.storage as LocalStorage)
      const signature = await first!.sign(startTimeMs)
      // The first server signs and the second checks, as happens when a user's sign call and
      // upload reach different servers.
      expect(signatureMatches(second!.secret, signature.policy, signature.signature)).toBe(true)
      const otherSecret = (elsewhere.app.storage as LocalStorage).secret
      expect(signatureMatches(otherSecret, signature.policy, signature.signature)).toBe(false)
      // Nothing of it is in a data folder, which each server has of its own.
      for (const dataDir of dataDirs) expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      // The apps are closed first, because they still hold connections to the database that is
      // dropped next.
      for (const app of apps) await app.close()
      // Dropping takes the schemas' lock alone, which the shared database holds until it is dropped.
      await shared.drop()
      await elsewhere.close()
      for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the oss adapter settings', () => {
  it('are all needed when it is chosen, and the secret is never repeated', () => {
    // A string given to toThrow has to occur in the message, so this pins the full list of what is
    // missing. Either the region or the endpoint is enough, which is why they share one entry.
    expect(() => readSettings({ STORAGE_PROVIDER: 'oss' })).toThrow(
      'STORAGE_PROVIDER=oss needs OSS_BUCKET, OSS_REGION or OSS_ENDPOINT, OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET',
    )
    const bad = 'short secret'
    expect(() =>
      readSettings({
        STORAGE_PROVIDER: 'oss',
        OSS_BUCKET: 'b-1',
        OSS_ENDPOINT: 'oss-cn-beijing.aliyuncs.com',
        OSS_ACCESS_KEY_ID: 'LTAI5tTestKeyId01',
        OSS_ACCESS_KEY_SECRET: bad,
      }),
    ).toThrow(/^OSS_ACCESS_KEY_SECRET must be .* not shown because it is secret$/)
  })
})

describe.each(databases())('the local storage stand-in on $name', (database) => {
  // Made once per database while the tests are collected, so the tests of this block share one
  // folder. Each test takes fresh keys to keep its files apart.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-oss-'))
  const ctx = useApp(database, { dataDir, uploadsDir: path.join(dataDir, 'uploads') })
  const secretOf = (t: TestApp) => (t.app.storage as LocalStorage).secret

  // Each call fetches a new policy. A policy stores one object only, so a test that uploads twice
  // calls this again for the second.
  async function signedIn(t: TestApp): Promise<UploadSignature> {
    return signed(t, (await t.login(phone)).token)
  }

  it('signs only for logged-in users, at PUBLIC_URL + "/oss", and never logs or shows its secret', async () => {
    const { t } = ctx
    const refused = await t.call('/aliOss/getUniappSign')
    expect(refused.body.returnCode).toBe('-99')
    const signature = await signedIn(t)
    expect(signature.uploadUrl).toBe(`${t.settings.publicUrl}/oss`)
    const secret = secretOf(t)
    expect(JSON.stringify(signature)).not.toContain(secret)
    expect(JSON.stringify(t.logs)).not.toContain(secret)
  })

  it('stores the picture of a signed form and serves back exactly its bytes and type, ignoring processing tails', async () => {
    const { t } = ctx
    const key = freshKey()
    const stored = await upload(t, appForm(await signedIn(t), key, png))
    expect(stored.statusCode).toBe(200)
    // The key, including its "user/", is the file's path below the uploads folder, so the tests
    // can look at the disk directly.
    expect(fs.readFileSync(path.join(dataDir, 'uploads', key))).toEqual(png)
    // The tails ask OSS for a processed picture. Here the original bytes come back for each of
    // them, so a client can use the same URLs with both adapters.
    for (const tail of ['', '?x-oss-process', '?x-oss-process=style/width480']) {
      const served = await t.app.inject({ method: 'GET', url: `/oss/${key}${tail}` })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload).toEqual(png)
      expect(served.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': expect.stringContaining('max-age=31536000'),
      })
    }
  })

  it('takes a picture of several megabytes, beyond the body limit of the calls', async () => {
    const { t } = ctx
    // Zero bytes after a real picture still count as a picture, which makes it easy to build one
    // of a chosen size.
    const big = Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024)])
    const key = freshKey()
    expect((await upload(t, appForm(await signedIn(t), key, big))).statusCode).toBe(200)
    expect(fs.statSync(path.join(dataDir, 'uploads', key)).size).toBe(big.length)
  })

  it('answers 204 as OSS does when the form asks for no status', async () => {
    const { t } = ctx
    // An empty success_action_status counts as not given, so the answer falls back to 204 instead
    // of the 200 seen in the other tests.
    const res = await upload(
      t,
      appForm(await signedIn(t), freshKey(), png, { fields: { success_action_status: '' } }),
    )
    expect(res.statusCode).toBe(204)
  })

  // One minute more than the 15 minutes a policy lasts.
  const sixteenMinutes = 16 * 60_000
  // Each row changes one part of an otherwise valid upload. The status shows which check refused
  // it: "admin/a.png" breaks the policy's key condition and gets 403, while
  // "user/../../storage-secret" meets that condition and is stopped by the rule for names with
  // 400. An empty file breaks the policy's size range, so it gets 403 and not the 400 of an
  // oversized one.
  it.each([
    [
      'a forged signature',
      { fields: { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' } },
      403,
      'SignatureDoesNotMatch',
    ],
    ['another key id', { fields: { OSSAccessKeyId: 'SOMEONE-ELSE' } }, 403, 'InvalidAccessKeyId'],
    ['an expired policy', { later: sixteenMinutes }, 403, 'AccessDenied'],
    ['a key outside "user/"', { key: 'admin/a.png' }, 403, 'AccessDenied'],
    ['a path-escaping key', { key: 'user/../../storage-secret' }, 400, 'InvalidObjectName'],
    ['a key in a folder below "user/"', { key: 'user/x/a.png' }, 400, 'InvalidObjectName'],
    ['a key with unsafe characters', { key: 'user/a b%2F.png' }, 400, 'InvalidObjectName'],
    [
      'an oversized file',
      { file: Buffer.concat([png, Buffer.alloc(maxUploadBytes)]) },
      400,
      'EntityTooLarge',
    ],
    ['an empty file', { file: Buffer.alloc(0) }, 403, 'AccessDenied'],
    [
      'a non-image declared as one',
      { file: Buffer.from('<script>alert(1)</script>') },
      400,
      'InvalidArgument',
    ],
    ['a picture declared as a page', { type: 'text/html' }, 403, 'AccessDenied'],
    ['a form without its policy', { fields: { policy: '' } }, 400, 'InvalidArgument'],
  ])('refuses %s with an OSS error, storing nothing', async (_, change, status, code) => {
    const { t } = ctx
    const signature = await signedIn(t)
    // The rows have different shapes, so they are read through one type in which each change is
    // optional.
    const c = change as {
      fields?: Record<string, string>
      later?: number
      key?: string
      file?: Buffer
      type?: string
    }
    // The clock moves only after signing, so the policy was valid when issued and has expired when
    // the form arrives.
    if (c.later) t.advance(c.later)
    const key = c.key ?? freshKey()
    const res = await upload(t, appForm(signature, key, c.file ?? png, { fields: c.fields, type: c.type }))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // Resolving follows the ".." parts: for "user/../../storage-secret" the path checked is
    // storage-secret in the data folder itself, where an escaped write would land.
    const target = path.resolve(dataDir, 'uploads', key)
    // The content is compared, not just the presence of a file, so an unrelated file at that path
    // does not count as stored.
    expect(fs.existsSync(target) && fs.readFileSync(target).equals(c.file ?? png)).toBe(false)
  })

  // Around the limit, sent over a connection in pieces that end at the reader's chunk boundary (64 KiB)
  // or at the limit itself: a file over the limit is refused whole wherever its pieces end, and
  // nothing of it is kept. [size, cuts into the file, status]
  const chunk = 64 * 1024
  // With a size of maxUploadBytes + 1 and cuts at 65,536 and maxUploadBytes, the last piece holds
  // a single byte. The server has then taken a file of exactly the allowed size before it can
  // learn that there is more. The rows without cuts send the file undivided.
  it.each([
    [maxUploadBytes - 1, [chunk, maxUploadBytes - 1], 200],
    [maxUploadBytes, [chunk, maxUploadBytes], 200],
    [maxUploadBytes + 1, [maxUploadBytes], 400],
    [maxUploadBytes + 1, [chunk, maxUploadBytes], 400],
    [maxUploadBytes + chunk, [maxUploadBytes], 400],
    [maxUploadBytes + chunk, [chunk, maxUploadBytes], 400],
    [11 * 1024 * 1024, [chunk, maxUploadBytes], 400],
    [11 * 1024 * 1024, [], 400],
  ])(
    'answers a picture of %i bytes sent in pieces cut at %j with %i, stored whole or not at all',
    async (size, cuts, status) => {
      const { t } = ctx
      // The padding brings the total to exactly the size of the row, the picture's own bytes
      // included.
      const file = Buffer.concat([png, Buffer.alloc(size - png.length)])
      const key = freshKey()
      const res = await uploadInPieces(t, appForm(await signedIn(t), key, file), cuts)
      expect(res.statusCode).toBe(status)
      const target = path.join(dataDir, 'uploads', key)
      if (status === 200) expect(fs.statSync(target).size).toBe(size)
      else {
        expect(res.body).toContain('<Code>EntityTooLarge</Code>')
        expect(fs.existsSync(target)).toBe(false)
      }
      // Holds after a stored picture as well as a refused one: a finished upload leaves .incoming,
      // and a broken off one is removed from it.
      expect(fs.readdirSync(path.join(dataDir, 'uploads', '.incoming'))).toEqual([])
    },
  )

  it('never replaces an existing key, and gives the policy of a refused object back', async () => {
    const { t } = ctx
    const key = freshKey()
    expect((await upload(t, appForm(await signedIn(t), key, png))).statusCode).toBe(200)
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
    const signature = await signedIn(t)
    // Uses a new policy, so the refusal can only come from the key that is already taken. The
    // bytes differ from the first picture, so an overwrite would show.
    const again = await upload(t, appForm(signature, key, jpeg, { type: 'image/jpeg' }))
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>')
    expect(fs.readFileSync(path.join(dataDir, 'uploads', key))).toEqual(png)
    // The same policy works with a free key, which shows that the 409 did not use it up.
    expect((await upload(t, appForm(signature, freshKey(), jpeg, { type: 'image/jpeg' }))).statusCode).toBe(
      200,
    )
  })

  it('stores one object per policy, also when twenty are sent with it at once', async () => {
    const { t } = ctx
    const signature = await signedIn(t)
    const keys = Array.from({ length: 20 }, () => freshKey())
    // The keys all differ, so the uploads compete for the policy alone. Checking for its use and
    // marking it used have to be one step, or two of these could pass together.
    const answers = await Promise.all(keys.map((key) => upload(t, appForm(signature, key, png))))
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1)
    for (const refused of answers.filter((a) => a.statusCode !== 200)) {
      expect(refused.statusCode).toBe(403)
      expect(refused.body).toContain('the policy has been used already')
    }
    // Counts the files too, since a refused upload could still have left its picture behind.
    expect(keys.filter((key) => fs.existsSync(path.join(dataDir, 'uploads', key)))).toHaveLength(1)
  })

  it('removes, a day after, the pictures that no record names, and keeps those that one does', async () => {
    const { t } = ctx
    const { token } = await t.login(phone)
    // Three uploads of the same age: one will be named by a profile, one by nothing and one by a
    // post.
    const [avatar, unused, inPost] = [
      await uploadedPicture(t, token),
      await uploadedPicture(t, token),
      await uploadedPicture(t, token, '?x-oss-process'),
    ]
    // The profile names the picture with a processing tail, so the sweep has to see through the
    // tail to find that the object is in use.
    expect(
      (await t.call('/user/update', { image: `${avatar}?x-oss-process` }, { token })).body.returnCode,
    ).toBe('1')
    const posted = await t.call('/post/publish', { content: '工地一角', images: inPost }, { token })
    expect(posted.body.returnCode).toBe('1')
    const storage = t.app.storage
    // Narrows the type as well: the sweep below takes the local adapter.
    if (storage.kind !== 'local') throw new Error('the local stand-in keeps the files')
    const exists = (url: string) =>
      fs.existsSync(path.join(dataDir, 'uploads', url.replace(/^.*\/oss\//, '').replace(/\?.*$/, '')))
    // Not yet a day old: nothing is removed.
    expect(await sweepUnnamedUploads(t.db, storage, t.nowMs + dayMs - 1)).toBe(0)
    t.advance(dayMs)
    // Not named by any record either, but just uploaded, so its age alone must keep it.
    const fresh = await uploadedPicture(t, token)
    // Only the unused picture is both unnamed and a day old, hence 1.
    expect(await sweepUnnamedUploads(t.db, storage, t.nowMs)).toBe(1)
    expect([avatar, unused, inPost, fresh].map(exists)).toEqual([true, false, true, true])
    expect((await t.app.inject({ method: 'GET', url: new URL(unused).pathname })).statusCode).toBe(404)
    // A second sweep at the same time finds nothing, so a removed picture is not counted again.
    expect(await sweepUnnamedUploads(t.db, storage, t.nowMs)).toBe(0)
  })

  // The encoded slash in the last row must not lead out of "user/" once the URL is decoded.
  it.each([['user/nothing-here.png'], ['user/'], [''], ['storage-secret'], ['user/..%2Fstorage-secret']])(
    'answers 404 for %j: unknown keys, folders and anything outside the objects',
    async (key) => {
      const { t } = ctx
      const res = await t.app.inject({ method: 'GET', url: `/oss/${key}` })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain(secretOf(t))
    },
  )
})

describe.each(databases())('the uploads of a day on $name', (database) => {
  const ctx = useApp(database, {
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-oss-')),
    uploadsPerDay: 3,
  })

  it('signs at most UPLOADS_PER_DAY policies for a user a China day, and again the next day', async () => {
    const { t } = ctx
    const [one, other] = [await t.login(phone), await t.login('13900139000')]
    const sign = (token: string) => t.call('/aliOss/getUniappSign', undefined, { token })
    // Four calls at once against a limit of three: counting and issuing must not overlap, or a
    // fourth policy would slip through.
    const answers = await Promise.all([1, 2, 3, 4].map(() => sign(one.token)))
    // Sorted because any of the four may be the one refused.
    expect(answers.map((a) => a.body.returnCode).sort()).toEqual(['0', '1', '1', '1'])
    expect(answers.find((a) => a.body.returnCode === '0')!.body.returnMsg).toBe(
      '今日上传图片已达3张的上限，请明天再试',
    )
    // The limit is counted per user, so the first user's full day does not affect this one.
    expect((await sign(other.token)).body.returnCode).toBe('1')
    // Sets the clock to the first millisecond of the next China day, the earliest moment at which
    // the count must start again.
    t.setClock(chinaDayStartMs(t.nowMs) + dayMs)
    expect((await sign(one.token)).body.returnCode).toBe('1')
  })
})

describe.each(databases())('the backend with Alibaba Cloud OSS on $name', (database) => {
  // Random for each run, so finding it in an answer or a log line cannot be a coincidence.
  const secret = randomBytes(24).toString('base64url')
  const ctx = useApp(database, {
    storageProvider: 'oss',
    ossBucket: 'joblark-pictures',
    ossEndpoint: 'oss-cn-hangzhou.aliyuncs.com',
    ossBucketUrl: 'https://joblark-pictures.oss-cn-hangzhou.aliyuncs.com',
    ossAccessKeyId: 'LTAI5tTestKeyId01',
    ossAccessKeySecret: secret,
  })

  it("signs for the bucket, keeps the secret to itself, serves no stand-in and takes only the bucket's pictures", async () => {
    const { t } = ctx
    const { token } = await t.login(phone)
    const signature = await signed(t, token)
    expect(signature).toMatchObject({
      accessKey: 'LTAI5tTestKeyId01',
      uploadUrl: 'https://joblark-pictures.oss-cn-hangzhou.aliyuncs.com',
    })
    expect(signatureMatches(secret, signature.policy, signature.signature)).toBe(true)
    // Covers both ways out, the answer to the client and everything logged so far.
    expect(JSON.stringify([signature, t.logs])).not.toContain(secret)
    // With OSS chosen the app has no upload address of its own; pictures go straight to the
    // bucket.
    expect((await t.app.inject({ method: 'POST', url: '/oss' })).statusCode).toBe(404)
    // Nothing was uploaded under this key, yet the profile accepts it: the URL is judged by its
    // form, not by asking the bucket.
    const ours = `${signature.uploadUrl}/${freshKey()}?x-oss-process`
    expect((await t.call('/user/update', { image: ours }, { token })).body.returnCode).toBe('1')
    // This URL has the right form for the local adapter, but its base is not the bucket's, so it
    // is refused here.
    const local = `${t.settings.publicUrl}/oss/${freshKey()}`
    expect((await t.call('/user/update', { image: local }, { token })).body.returnCode).toBe('0')
  })
})

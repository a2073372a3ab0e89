// Releases of the Android app: an operator uploads the package, the backend keeps it in the object
// storage under its own SHA-256 (so its name is its digest, and every server reads it from the same
// place), and the version record names it. The record's androidSha256 is always the digest of the
// package that androidUrl serves: it is never typed, only computed.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Transform, type Readable } from 'node:stream'
import type { Kysely } from 'kysely'
import type { UploadedPackage, VersionRecord } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import type { StorageProvider } from '../../infra/providers/storage'
import { Refusal, refusals } from '../../kernel/refusals'
import { getVersionRecord, upsertConfig, versionKeys } from '../accounts'

/** Where packages were served from before they went to the object storage; records may still name it. */
export const packagesPath = '/packages/'
/** The folder of the packages in the object storage; each is "<sha256>.apk" in it. */
const packagesFolder = 'packages/'
const packageType = 'application/vnd.android.package-archive'
const zipMagic = Buffer.from([0x50, 0x4b, 0x03, 0x04])
const packageName = /^([0-9a-f]{64})\.apk$/

export interface PackageStore {
  storage: StorageProvider
  maxBytes: number
  now: () => number
}

/**
 * Streams an uploaded package into a file of this server's while hashing it, then stores it in the
 * object storage. Refuses an empty body, one that is no APK (a ZIP file), and one beyond the size
 * limit; nothing of a refused upload is kept.
 */
export async function storePackage(store: PackageStore, body: Readable): Promise<UploadedPackage> {
  const incoming = path.join(os.tmpdir(), `joblark-package-${randomBytes(8).toString('hex')}`)
  const sha256 = createHash('sha256')
  const md5 = createHash('md5')
  let size = 0
  let head = Buffer.alloc(0)
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (size > store.maxBytes)
        return done(new Refusal(refusals.packageTooLarge, { max: Math.floor(store.maxBytes / 1024 / 1024) }))
      if (head.length < zipMagic.length) head = Buffer.concat([head, chunk]).subarray(0, zipMagic.length)
      sha256.update(chunk)
      md5.update(chunk)
      done(null, chunk)
    },
  })
  try {
    await pipeline(body, meter, fs.createWriteStream(incoming, { mode: 0o600 }))
    if (size === 0) throw new Refusal(refusals.packageMissing)
    if (!head.equals(zipMagic)) throw new Refusal(refusals.packageNotApk)
    const digest = sha256.digest('hex')
    const key = `${packagesFolder}${digest}.apk`
    await store.storage.storeFile(
      key,
      { path: incoming, md5Base64: md5.digest('base64'), contentType: packageType },
      store.now(),
    )
    return { androidUrl: `${store.storage.uploadUrl}/${key}`, androidSha256: digest, size }
  } finally {
    fs.rmSync(incoming, { force: true })
  }
}

/** The digest that a package address of the storage names, when the package is there; else null. */
async function storedDigest(store: PackageStore, androidUrl: string): Promise<string | null> {
  const prefix = `${store.storage.uploadUrl}/${packagesFolder}`
  if (!androidUrl.startsWith(prefix)) return null
  const name = androidUrl.slice(prefix.length)
  const match = packageName.exec(name)
  if (!match || !(await store.storage.hasObject(`${packagesFolder}${name}`, store.now()))) return null
  return match[1]!
}

const versionPattern = /^\d{1,4}(\.\d{1,4}){0,3}$/

export interface VersionChange {
  androidVersion: string
  iosVersion: string
  /** An uploaded package's address, or empty for no Android download. */
  androidUrl: string
  forceUpdate: '0' | '1'
}

/**
 * Writes the version record: the versions as given, and the package with the digest computed at its
 * upload. Answers the record before and after. An address that is not a stored package is refused.
 */
export async function saveVersionRecord(
  tx: Kysely<Database>,
  store: PackageStore,
  change: VersionChange,
  now: number,
): Promise<{ before: VersionRecord; after: VersionRecord }> {
  for (const [what, value] of [
    ['Android版本号', change.androidVersion],
    ['iOS版本号', change.iosVersion],
  ] as const)
    if (!versionPattern.test(value)) throw new Refusal(refusals.versionInvalid, { what })
  const androidSha256 = change.androidUrl === '' ? '' : await storedDigest(store, change.androidUrl)
  if (androidSha256 === null) throw new Refusal(refusals.packageUnknown)
  const before = await getVersionRecord(tx)
  const after: VersionRecord = { ...change, androidSha256 }
  const values = Object.fromEntries(
    (Object.keys(versionKeys) as (keyof VersionRecord)[]).map((field) => [versionKeys[field], after[field]]),
  )
  await upsertConfig(tx, values, false, now)
  return { before, after }
}

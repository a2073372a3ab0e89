// Object storage for the app's pictures and the backend's own files (the release packages). The app
// asks the backend for a signed upload policy and posts the picture as a browser form straight to the
// storage; the backend stores its files itself; the file URL is the storage's public address, "/" and
// the key. Two adapters: Alibaba Cloud OSS, and the local stand-in, which is the backend itself at
// PUBLIC_URL + "/oss" (see localStore.ts) with its files in UPLOADS_DIR. Whatever two servers must
// agree on is here or in the database: the local stand-in's secret is kept in the database, and
// several servers share the bucket, or with the stand-in one UPLOADS_DIR on a shared disk.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import type { Kysely } from 'kysely'
import type { UploadSignature } from '@joblark/contract'
import type { Database } from '../../db/schema'
import { keptSecret } from '../../db/keptSecrets'
import type { Settings } from '../../settings'
import { encodePolicy, isObjectKey, signPolicy, uploadPolicy } from './policy'
import { objectPath, storeNewObject } from './localFiles'
import { hasObject, putFile, type OssBucket } from './ossObjects'

/** A file of the backend's, ready to be stored: where it is, its MD5 (base64) and its media type. */
export interface HeldFile {
  path: string
  md5Base64: string
  contentType: string
}

interface StorageBase {
  readonly kind: Settings['storageProvider']
  /** Where the app posts the form, and the base of every file URL; no "/" at its end. */
  readonly uploadUrl: string
  /** A policy for one upload under "user/", valid for 15 minutes from `now`, with its signature. */
  sign(now: number): UploadSignature
  /**
   * Stores a file of the backend's under a key of its own files ("packages/..."). The keys name their
   * content, so an object already there is kept as it is.
   */
  storeFile(key: string, file: HeldFile, now: number): Promise<void>
  /** Whether an object is stored under the key. */
  hasObject(key: string, now: number): Promise<boolean>
}

/** The local stand-in also verifies the forms it receives and keeps the files. */
export interface LocalStorage extends StorageBase {
  readonly kind: 'local'
  readonly accessKeyId: string
  readonly uploadsDir: string
  /** The signing secret. */
  readonly secret: string
}

interface OssStorage extends StorageBase {
  readonly kind: 'oss'
}

export type StorageProvider = LocalStorage | OssStorage

/** The key id of the local stand-in: no secret, it only names what the policy is signed for. */
const localAccessKeyId = 'JOBLARK-LOCAL'
/** The name of the local stand-in's generated secret in the database. */
const localSecretName = 'local-storage-secret'

/** The keys of the backend's own files: a folder of its own, never one the app uploads to. */
const backendFileKey = /^packages\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/

export function isBackendFileKey(key: string): boolean {
  return backendFileKey.test(key) && !key.includes('..')
}

function requireBackendFileKey(key: string): void {
  if (!isBackendFileKey(key)) throw new Error(`${key} is no key of the backend's own files`)
}

/** Where the local stand-in keeps an object of the app's; undefined for a key that is none. */
export function objectFile(uploadsDir: string, key: string): string | undefined {
  return isObjectKey(key) ? (objectPath(uploadsDir, key) ?? undefined) : undefined
}

type StorageSettings = Pick<
  Settings,
  | 'storageProvider'
  | 'publicUrl'
  | 'uploadsDir'
  | 'storageLocalSecret'
  | 'ossBucket'
  | 'ossBucketUrl'
  | 'ossAccessKeyId'
  | 'ossAccessKeySecret'
>

/** Where the storage keeps what two servers must agree on, and its clock. */
export interface StorageDeps {
  db: Kysely<Database>
  now: () => number
}

function signer(accessKey: string, secret: string, uploadUrl: string) {
  return (now: number): UploadSignature => {
    const policy = encodePolicy(uploadPolicy(now))
    return { policy, accessKey, signature: signPolicy(secret, policy), uploadUrl }
  }
}

/**
 * The secret of STORAGE_LOCAL_SECRET, else the one generated once and kept in the database, so that
 * every server on it signs and checks with the same. Read once, as the storage is made: a policy is
 * signed inside the grant's transaction, where another statement of the database could wait on it.
 */
async function localSecret(settings: StorageSettings, deps: StorageDeps): Promise<string> {
  if (settings.storageLocalSecret) return settings.storageLocalSecret
  const make = async () => randomBytes(32).toString('base64url')
  return keptSecret(deps.db, localSecretName, make, deps.now())
}

export async function createLocalStorage(
  settings: StorageSettings,
  deps: StorageDeps,
): Promise<LocalStorage> {
  const uploadUrl = `${settings.publicUrl}/oss`
  const secret = await localSecret(settings, deps)
  const { uploadsDir } = settings
  const fileOf = (key: string) => {
    requireBackendFileKey(key)
    return objectPath(uploadsDir, key)!
  }
  return {
    kind: 'local',
    uploadUrl,
    accessKeyId: localAccessKeyId,
    uploadsDir,
    secret,
    sign: signer(localAccessKeyId, secret, uploadUrl),
    async storeFile(key, file) {
      await storeNewObject(uploadsDir, fileOf(key), (temp) => fs.copyFile(file.path, temp))
    },
    async hasObject(key) {
      return fs.stat(fileOf(key)).then(
        (stat) => stat.isFile(),
        () => false,
      )
    },
  }
}

export function createOssStorage(settings: StorageSettings): OssStorage {
  const bucket: OssBucket = {
    url: settings.ossBucketUrl,
    bucket: settings.ossBucket,
    accessKeyId: settings.ossAccessKeyId,
    accessKeySecret: settings.ossAccessKeySecret,
  }
  return {
    kind: 'oss',
    uploadUrl: bucket.url,
    sign: signer(bucket.accessKeyId, bucket.accessKeySecret, bucket.url),
    async storeFile(key, file, now) {
      requireBackendFileKey(key)
      await putFile(bucket, key, file, now)
    },
    hasObject: (key, now) => hasObject(bucket, key, now),
  }
}

export async function createStorageProvider(
  settings: StorageSettings,
  deps: StorageDeps,
): Promise<StorageProvider> {
  switch (settings.storageProvider) {
    case 'local':
      return createLocalStorage(settings, deps)
    case 'oss':
      return createOssStorage(settings)
  }
}

/** Processing tails that the app puts after a file URL ("?x-oss-process", "?x-oss-process=style/width480"). */
const processingTail = /^x-oss-process(=[A-Za-z0-9/_.-]{1,100})?$/

/**
 * Whether a picture URL names an object of our storage: its public address, "/", a key under
 * "user/", and at most an image-processing tail. Anything else could point anywhere.
 */
export function isStoredPictureUrl(url: string, uploadUrl: string): boolean {
  if (!url.startsWith(`${uploadUrl}/`)) return false
  const rest = url.slice(uploadUrl.length + 1)
  const mark = rest.indexOf('?')
  const key = mark === -1 ? rest : rest.slice(0, mark)
  return isObjectKey(key) && (mark === -1 || processingTail.test(rest.slice(mark + 1)))
}

// Object storage for the app's pictures. The app asks the backend for a signed upload policy and
// posts the picture as a browser form straight to the storage; the file URL is the storage's public
// address, "/" and the key. Two adapters: Alibaba Cloud OSS, and the local stand-in, which is the
// backend itself at PUBLIC_URL + "/oss" (see localStore.ts) with its files in DATA_DIR/uploads.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { UploadSignature } from '@joblark/contract'
import type { Settings } from '../../settings'
import { encodePolicy, isObjectKey, signPolicy, uploadPolicy } from './policy'

interface StorageBase {
  readonly kind: Settings['storageProvider']
  /** Where the app posts the form, and the base of every file URL; no "/" at its end. */
  readonly uploadUrl: string
  /** A policy for one upload under "user/", valid for 15 minutes from `now`, with its signature. */
  sign(now: number): UploadSignature
}

/** The local stand-in also verifies the forms it receives and keeps the files. */
export interface LocalStorage extends StorageBase {
  readonly kind: 'local'
  readonly accessKeyId: string
  readonly uploadsDir: string
  /** The signing secret; read (or made) on first use. */
  secret(): string
}

interface OssStorage extends StorageBase {
  readonly kind: 'oss'
}

export type StorageProvider = LocalStorage | OssStorage

/** The key id of the local stand-in: no secret, it only names what the policy is signed for. */
const localAccessKeyId = 'JOBLARK-LOCAL'
/** Where the local stand-in keeps an object; undefined for a key that would lead outside its folder. */
export function objectFile(uploadsDir: string, key: string): string | undefined {
  const file = path.resolve(uploadsDir, key)
  // The key's shape already keeps it inside; this holds even if that rule were ever loosened.
  return isObjectKey(key) && file.startsWith(path.resolve(uploadsDir) + path.sep) ? file : undefined
}

/** The file in DATA_DIR that keeps the local stand-in's generated secret. */
export const localSecretFile = 'storage-secret'

type StorageSettings = Pick<
  Settings,
  | 'storageProvider'
  | 'publicUrl'
  | 'dataDir'
  | 'storageLocalSecret'
  | 'ossBucket'
  | 'ossEndpoint'
  | 'ossAccessKeyId'
  | 'ossAccessKeySecret'
>

function signer(accessKey: string, secret: () => string, uploadUrl: string) {
  return (now: number): UploadSignature => {
    const policy = encodePolicy(uploadPolicy(now))
    return { policy, accessKey, signature: signPolicy(secret(), policy), uploadUrl }
  }
}

/** The secret of STORAGE_LOCAL_SECRET, else the one generated for this data directory and kept in it. */
function localSecret(settings: StorageSettings): () => string {
  let secret = settings.storageLocalSecret
  return () => {
    if (secret) return secret
    const file = path.join(settings.dataDir, localSecretFile)
    fs.mkdirSync(settings.dataDir, { recursive: true })
    try {
      fs.writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 })
    } catch (err) {
      // Another start made it first: every instance on this directory signs with the same secret.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    secret = fs.readFileSync(file, 'utf8').trim()
    if (!secret) throw new Error(`the storage secret file ${file} is empty; remove it to make a new one`)
    return secret
  }
}

export function createLocalStorage(settings: StorageSettings): LocalStorage {
  const uploadUrl = `${settings.publicUrl}/oss`
  const secret = localSecret(settings)
  return {
    kind: 'local',
    uploadUrl,
    accessKeyId: localAccessKeyId,
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    secret,
    sign: signer(localAccessKeyId, secret, uploadUrl),
  }
}

/** The bucket's public address: https://<bucket>.<endpoint>. */
function ossUploadUrl(bucket: string, endpoint: string): string {
  return `https://${bucket}.${endpoint}`
}

export function createOssStorage(settings: StorageSettings): OssStorage {
  const secret = settings.ossAccessKeySecret
  return {
    kind: 'oss',
    uploadUrl: ossUploadUrl(settings.ossBucket, settings.ossEndpoint),
    sign: signer(
      settings.ossAccessKeyId,
      () => secret,
      ossUploadUrl(settings.ossBucket, settings.ossEndpoint),
    ),
  }
}

export function createStorageProvider(settings: StorageSettings): StorageProvider {
  switch (settings.storageProvider) {
    case 'local':
      return createLocalStorage(settings)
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

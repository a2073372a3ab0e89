// The local stand-in of the object storage, at "/oss": it takes the browser-form upload that OSS
// takes (key, policy, OSSAccessKeyId, signature, success_action_status, then the file), checks it
// as OSS does, stores one object per policy (grants.ts), keeps the file under UPLOADS_DIR/<key>, and
// serves it back by its exact key, as it serves the backend's own files (the release packages).
// Refusals answer as OSS does: an XML Error with a 4xx status.
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { isBackendFileKey, type LocalStorage } from './index'
import { objectPath, storeNewObject } from './localFiles'
import { releaseGrant, useGrant } from './grants'
import {
  decodePolicy,
  failedCondition,
  imageTypes,
  isObjectKey,
  maxUploadBytes,
  signatureMatches,
} from './policy'

/** A refused upload or read, as OSS names it. */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )

function sendError(reply: FastifyReply, req: FastifyRequest, error: StorageError): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${error.code}</Code>\n  <Message>${escapeXml(error.message)}</Message>\n` +
    `  <RequestId>${escapeXml(String(req.id))}</RequestId>\n</Error>\n`
  return reply.status(error.status).type('application/xml').send(body)
}

/** Media types that a stored picture may be served as. */
const servedTypes: readonly string[] = imageTypes

async function pictureType(bytes: Buffer): Promise<string | null> {
  const type = await fileTypeFromBuffer(bytes)
  return type && servedTypes.includes(type.mime) ? type.mime : null
}

function fileOf(storage: LocalStorage, key: string): string {
  const file = objectPath(storage.uploadsDir, key)
  if (!file) throw new StorageError(400, 'InvalidObjectName', 'The object key is not allowed.')
  return file
}

interface ReceivedForm {
  fields: Record<string, string>
  bytes: Buffer
  fileType: string
}

/** The text fields before the file (by lower-case name) and the file's bytes. */
async function receiveForm(req: FastifyRequest): Promise<ReceivedForm> {
  let file
  try {
    file = await req.file({
      limits: { fileSize: maxUploadBytes, files: 1, fields: 20, fieldSize: 16 * 1024 },
    })
  } catch {
    throw new StorageError(
      400,
      'MalformedPOSTRequest',
      'The body of the POST request is not well-formed multipart/form-data.',
    )
  }
  if (!file) throw new StorageError(400, 'InvalidArgument', 'The form has no file.')
  const fields: Record<string, string> = {}
  for (const [name, part] of Object.entries(file.fields)) {
    const value = Array.isArray(part) ? part[0] : part
    if (value && value.type === 'field' && typeof value.value === 'string')
      fields[name.toLowerCase()] = value.value
  }
  const tooLarge = () =>
    new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  let bytes: Buffer
  try {
    bytes = await file.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    throw new StorageError(400, 'MalformedPOSTRequest', 'The file could not be read.')
  }
  // The reader stops at the limit and marks the file cut; it reports the cut only while chunks still
  // come, so a file whose last chunk ended at the limit reads as whole. The mark says otherwise.
  if (file.file.truncated) throw tooLarge()
  return { fields, bytes, fileType: file.mimetype }
}

/** Checks the form as OSS does; answers the key to store the file under. */
function checkedUpload(storage: LocalStorage, form: ReceivedForm, now: number): string {
  const { fields, bytes } = form
  const key = fields.key ?? ''
  const base64Policy = fields.policy ?? ''
  const signature = fields.signature ?? ''
  if (!key || !base64Policy || !signature || !fields.ossaccesskeyid)
    throw new StorageError(
      400,
      'InvalidArgument',
      'The form needs key, policy, OSSAccessKeyId and signature.',
    )
  if (fields.ossaccesskeyid !== storage.accessKeyId)
    throw new StorageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
  if (!signatureMatches(storage.secret, base64Policy, signature))
    throw new StorageError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    )
  const policy = decodePolicy(base64Policy)
  if (!policy)
    throw new StorageError(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy is not readable.')
  if (Date.parse(policy.expiration) <= now)
    throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  // The media type of the form's Content-Type field, else the one the file part declares.
  const facts = { fields: { 'content-type': form.fileType, ...fields }, size: bytes.length }
  const failed = failedCondition(policy, facts)
  if (failed)
    throw new StorageError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${failed}`,
    )
  if (!isObjectKey(key)) throw new StorageError(400, 'InvalidObjectName', 'The object key is not allowed.')
  return key
}

/** Stores the bytes under the key in one step: a reader sees the whole file or none; a key is never replaced. */
async function storeNew(storage: LocalStorage, key: string, bytes: Buffer): Promise<void> {
  const stored = await storeNewObject(storage.uploadsDir, fileOf(storage, key), (temp) =>
    fs.writeFile(temp, bytes, { flag: 'wx' }),
  )
  if (!stored)
    throw new StorageError(
      409,
      'FileAlreadyExists',
      'The object you specified already exists and can not be overwritten.',
    )
}

/** The media types of the backend's own files, by the end of their keys. */
const fileTypes: Record<string, string> = { '.apk': 'application/vnd.android.package-archive' }

/** Serves a file of the backend's, streamed: a package is far too large to hold whole. */
async function sendBackendFile(reply: FastifyReply, storage: LocalStorage, key: string) {
  const file = fileOf(storage, key)
  const stat = await fs.stat(file).catch(() => null)
  if (!stat?.isFile()) throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.')
  const type = fileTypes[key.slice(key.lastIndexOf('.'))] ?? 'application/octet-stream'
  return reply
    .type(type)
    .header('content-length', stat.size)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .send(createReadStream(file))
}

interface LocalStoreOptions {
  storage: LocalStorage
  /** Where the grants of the signed policies are kept. */
  db: Kysely<Database>
  now: () => number
}

export const localStore: FastifyPluginAsync<LocalStoreOptions> = async (app, { storage, db, now }) => {
  await app.register(multipart)
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof StorageError) return sendError(reply, req, error)
    req.log.error({ err: error }, 'storage request failed')
    return sendError(reply, req, new StorageError(500, 'InternalError', 'We encountered an internal error.'))
  })

  app.post('/', async (req, reply) => {
    const form = await receiveForm(req)
    const key = checkedUpload(storage, form, now())
    if (!(await pictureType(form.bytes)))
      throw new StorageError(400, 'InvalidArgument', 'The file is not a picture of an accepted type.')
    // One object per policy: the grant is taken first, and given back when the object is not stored.
    const policy = form.fields.policy!
    if (!(await useGrant(db, policy, { key, bytes: form.bytes.length }, now())))
      throw new StorageError(
        403,
        'AccessDenied',
        'Invalid according to Policy: the policy has been used already.',
      )
    try {
      await storeNew(storage, key, form.bytes)
    } catch (err) {
      await releaseGrant(db, policy)
      throw err
    }
    req.log.info({ key, bytes: form.bytes.length }, 'storage object stored')
    const status = form.fields.success_action_status
    if (status === '200') return reply.status(200).send('')
    if (status === '201')
      return reply
        .status(201)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${escapeXml(key)}</Key></PostResponse>\n`,
        )
    return reply.status(204).send()
  })

  // Objects by their exact key; processing tails in the query are ignored, and nothing is listed.
  app.get('/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    if (isBackendFileKey(key)) return sendBackendFile(reply, storage, key)
    if (!isObjectKey(key)) throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.')
    let bytes: Buffer
    try {
      bytes = await fs.readFile(fileOf(storage, key))
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code
      if (code === 'ENOENT' || code === 'EISDIR')
        throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.')
      throw err
    }
    return reply
      .type((await pictureType(bytes)) ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}

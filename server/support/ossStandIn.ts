// A stand-in of one Alibaba Cloud OSS bucket for the tests of several servers: it speaks the parts of
// OSS's protocol that the backend and the app use, and checks requests as OSS does. A browser-form
// upload (POST /) must carry a policy signed with the bucket's secret (HMAC-SHA1 of the base64 policy,
// in base64), unexpired, whose conditions the form meets; a PUT and a HEAD of an object must carry an
// "Authorization: OSS <key id>:<signature>" header that signs the verb, Content-MD5, Content-Type,
// Date, the x-oss- headers and the resource "/<bucket>/<key>". Objects are read publicly, as from a
// public-read bucket. The objects are kept in memory.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import Fastify, { type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { decodePolicy, failedCondition } from '../src/infra/providers/storage/policy'

export interface OssObject {
  bytes: Buffer
  contentType: string
}

export interface OssStandIn {
  /** The bucket's address, such as http://127.0.0.1:4000 (what OSS_BUCKET_URL names). */
  url: string
  /** The objects by key. */
  objects: Map<string, OssObject>
  /** Requests refused, by OSS's error code, so a test can see that the checks ran. */
  refused: string[]
  close(): Promise<void>
}

export interface BucketKeys {
  bucket: string
  accessKeyId: string
  accessKeySecret: string
}

/** How far a signed request's Date may be from the stand-in's clock, as OSS allows. */
const allowedSkewMs = 15 * 60 * 1000

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const hmacSha1 = (secret: string, text: string) =>
  createHmac('sha1', secret).update(text, 'utf8').digest('base64')

export async function startOssStandIn(keys: BucketKeys): Promise<OssStandIn> {
  const objects = new Map<string, OssObject>()
  const refused: string[] = []
  const app = Fastify({ bodyLimit: 512 * 1024 * 1024 })
  const error = (reply: FastifyReply, status: number, code: string, message: string) => {
    refused.push(code)
    return reply
      .status(status)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`,
      )
  }
  await app.register(multipart)
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

  app.post('/', async (req, reply) => {
    const file = await req.file({ limits: { fileSize: 20 * 1024 * 1024 } })
    if (!file) return error(reply, 400, 'InvalidArgument', 'The form has no file.')
    const fields: Record<string, string> = {}
    for (const [name, part] of Object.entries(file.fields)) {
      const value = Array.isArray(part) ? part[0] : part
      if (value?.type === 'field') fields[name.toLowerCase()] = String(value.value)
    }
    const bytes = await file.toBuffer()
    const policy = fields.policy ?? ''
    if (fields.ossaccesskeyid !== keys.accessKeyId)
      return error(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
    if (!sameText(fields.signature ?? '', hmacSha1(keys.accessKeySecret, policy)))
      return error(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.')
    const document = decodePolicy(policy)
    if (!document) return error(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy.')
    if (Date.parse(document.expiration) <= Date.now())
      return error(reply, 403, 'AccessDenied', 'Policy expired.')
    const facts = {
      fields: { 'content-type': file.mimetype, bucket: keys.bucket, ...fields },
      size: bytes.length,
    }
    const failed = failedCondition(document, facts)
    if (failed) return error(reply, 403, 'AccessDenied', `Policy Condition failed: ${failed}`)
    objects.set(fields.key!, { bytes, contentType: facts.fields['content-type'] })
    const status = Number(fields.success_action_status ?? 204)
    return reply.status([200, 201].includes(status) ? status : 204).send('')
  })

  /** Whether the header signature is the bucket's for the request, and its Date near enough. */
  const signed = (
    method: string,
    key: string,
    headers: Record<string, string | string[] | undefined>,
    reply: FastifyReply,
  ): boolean => {
    const header = (name: string) => String(headers[name] ?? '')
    const ossHeaders = Object.keys(headers)
      .filter((name) => name.startsWith('x-oss-'))
      .sort()
      .map((name) => `${name}:${header(name).trim()}\n`)
      .join('')
    const text = [method, header('content-md5'), header('content-type'), header('date'), ''].join('\n')
    const expected = `OSS ${keys.accessKeyId}:${hmacSha1(keys.accessKeySecret, `${text}${ossHeaders}/${keys.bucket}/${key}`)}`
    if (!sameText(header('authorization'), expected)) {
      error(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.')
      return false
    }
    if (!(Math.abs(Date.parse(header('date')) - Date.now()) <= allowedSkewMs)) {
      error(
        reply,
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the server time is too large.',
      )
      return false
    }
    return true
  }

  app.put('/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    if (!signed('PUT', key, req.headers, reply)) return reply
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
    const md5 = req.headers['content-md5']
    if (md5 && md5 !== createHash('md5').update(bytes).digest('base64'))
      return error(reply, 400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.')
    if (req.headers['x-oss-forbid-overwrite'] === 'true' && objects.has(key))
      return error(
        reply,
        409,
        'FileAlreadyExists',
        'The object you specified already exists and can not be overwritten.',
      )
    objects.set(key, {
      bytes,
      contentType: String(req.headers['content-type'] ?? 'application/octet-stream'),
    })
    return reply.status(200).send('')
  })

  app.head('/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    if (!signed('HEAD', key, req.headers, reply)) return reply
    const object = objects.get(key)
    if (!object) return reply.status(404).send()
    return reply.header('content-length', object.bytes.length).type(object.contentType).send()
  })

  app.get('/*', { exposeHeadRoute: false }, async (req, reply) => {
    const object = objects.get((req.params as { '*': string })['*'])
    if (!object) return error(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return reply.type(object.contentType).send(object.bytes)
  })

  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the stand-in has no port')
  return { url: `http://127.0.0.1:${address.port}`, objects, refused, close: () => app.close() }
}

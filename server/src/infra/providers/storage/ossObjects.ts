// What the backend itself asks of an OSS bucket, besides the pictures that the app uploads there: it
// stores a file it holds (a release package) and asks whether an object is there. Each request is
// signed with OSS's header signature: "Authorization: OSS <key id>:<signature>", the signature being
// base64(HMAC-SHA1(secret, verb, Content-MD5, Content-Type, Date, the x-oss- headers and
// "/<bucket>/<key>", a line each)).
import { createHmac } from 'node:crypto'
import fs from 'node:fs'

export interface OssBucket {
  /** The bucket's address: https://<bucket>.<endpoint>, or the address bound to it. */
  url: string
  bucket: string
  accessKeyId: string
  accessKeySecret: string
}

interface SignedRequest {
  method: 'PUT' | 'HEAD'
  key: string
  contentMd5?: string
  contentType?: string
  /** The x-oss- headers sent, by lower-case name. */
  ossHeaders?: Record<string, string>
}

/** The headers that sign the request at `now`, Date and Authorization among them. */
export function signedHeaders(
  bucket: OssBucket,
  request: SignedRequest,
  now: number,
): Record<string, string> {
  const date = new Date(now).toUTCString()
  const ossHeaders = request.ossHeaders ?? {}
  const canonicalHeaders = Object.keys(ossHeaders)
    .sort()
    .map((name) => `${name}:${ossHeaders[name]}\n`)
    .join('')
  const text =
    [request.method, request.contentMd5 ?? '', request.contentType ?? '', date, ''].join('\n') +
    `${canonicalHeaders}/${bucket.bucket}/${request.key}`
  const signature = createHmac('sha1', bucket.accessKeySecret).update(text, 'utf8').digest('base64')
  return {
    ...ossHeaders,
    ...(request.contentMd5 ? { 'content-md5': request.contentMd5 } : {}),
    ...(request.contentType ? { 'content-type': request.contentType } : {}),
    date,
    authorization: `OSS ${bucket.accessKeyId}:${signature}`,
  }
}

/** The URL of an object; keys are made of URL-safe characters and "/". */
const objectUrl = (bucket: OssBucket, key: string) => `${bucket.url}/${key}`

async function refusal(answer: Response, what: string): Promise<Error> {
  const body = await answer.text().catch(() => '')
  const code = /<Code>([^<]+)<\/Code>/.exec(body)?.[1] ?? `HTTP ${answer.status}`
  return new Error(`OSS refused ${what}: ${code}`)
}

/**
 * Stores the file under the key, unless an object is there already (the keys of the backend's files
 * name their content, so the one there is the same). OSS checks the bytes against `md5`.
 */
export async function putFile(
  bucket: OssBucket,
  key: string,
  file: { path: string; md5Base64: string; contentType: string },
  now: number,
): Promise<void> {
  const headers = signedHeaders(
    bucket,
    {
      method: 'PUT',
      key,
      contentMd5: file.md5Base64,
      contentType: file.contentType,
      ossHeaders: { 'x-oss-forbid-overwrite': 'true' },
    },
    now,
  )
  const answer = await fetch(objectUrl(bucket, key), {
    method: 'PUT',
    headers,
    body: await fs.openAsBlob(file.path),
  })
  if (answer.ok || answer.status === 409) {
    await answer.body?.cancel()
    return
  }
  throw await refusal(answer, `storing ${key}`)
}

/** Whether an object is stored under the key. */
export async function hasObject(bucket: OssBucket, key: string, now: number): Promise<boolean> {
  const answer = await fetch(objectUrl(bucket, key), {
    method: 'HEAD',
    headers: signedHeaders(bucket, { method: 'HEAD', key }, now),
  })
  if (answer.status === 404) return false
  if (answer.ok) return true
  throw await refusal(answer, `looking for ${key}`)
}

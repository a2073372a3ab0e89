// Pictures and the browser-form upload as the app posts it, for the storage tests.
import { Readable } from 'node:stream'
import { randomBytes } from 'node:crypto'
import type { UploadSignature } from '@joblark/contract'
import type { TestApp } from './helpers'

/** A 1×1 PNG. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** A key as the app names a picked file: "user/", the time string, 8 random characters, the suffix. */
export function freshKey(suffix = '.png'): string {
  // Four random bytes give the 8 hex characters. The time part is fixed, so two keys with one
  // suffix differ only in these.
  return `user/20260105100000${randomBytes(4).toString('hex')}${suffix}`
}

/**
 * One part of a form. A plain field leaves out filename and type, and multipartBody then writes no
 * header text for them.
 */
export interface FormPart {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Joins the parts as buffers, because building the body as a string would damage the bytes of a
 * picture.
 */
export function multipartBody(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----joblark${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    // The last line break makes the empty line that separates the headers of a part from its
    // content.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the form. Without parts the body is this
  // line alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The form of the app: key, policy, OSSAccessKeyId, success_action_status "200", signature, then the file. */
export function appForm(
  signature: UploadSignature,
  key: string,
  file: Buffer,
  change: { fields?: Record<string, string>; type?: string } = {},
): FormPart[] {
  // The changes are spread last, so they can replace any default, even the key. A replaced field
  // keeps its place in the order.
  const fields = {
    key,
    policy: signature.policy,
    OSSAccessKeyId: signature.accessKey,
    success_action_status: '200',
    signature: signature.signature,
    ...change.fields,
  }
  // The file comes last, as OSS expects of a browser form.
  return [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', value: file, filename: 'IMG_1.png', type: change.type ?? 'image/png' },
  ]
}

/**
 * Returns the response whatever its status, so tests of refusals can use it too.
 */
export async function upload(t: TestApp, parts: FormPart[]) {
  const { body, contentType } = multipartBody(parts)
  return t.app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': contentType },
    payload: body,
  })
}

export async function signed(t: TestApp, token: string): Promise<UploadSignature> {
  const answer = await t.call<UploadSignature>('/aliOss/getUniappSign', undefined, { token })
  // Fails here with the server's message, not later on a signature that is not there.
  if (answer.body.returnCode !== '1') throw new Error(`getUniappSign: ${answer.body.returnMsg}`)
  return answer.body.data
}

/** Uploads a fresh picture and answers its file URL. */
export async function uploadedPicture(t: TestApp, token: string, suffix = ''): Promise<string> {
  const signature = await signed(t, token)
  const key = freshKey()
  const res = await upload(t, appForm(signature, key, png))
  if (res.statusCode !== 200) throw new Error(`upload: ${res.statusCode} ${res.body}`)
  // The suffix is added to the URL only, for example a processing tail; the stored key does not
  // contain it.
  return `${signature.uploadUrl}/${key}${suffix}`
}

/**
 * Posts the form as a body that arrives in pieces, as a phone's upload does over the network: each
 * cut is an offset into the file's bytes, and each piece reaches the form reader on its own.
 */
export async function uploadInPieces(t: TestApp, parts: FormPart[], cutsInFile: number[]) {
  const { body, contentType } = multipartBody(parts)
  const file = parts.find((part) => part.filename)!.value as Buffer
  const fileStart = body.indexOf(file.subarray(0, 16))
  const cuts = [0, ...cutsInFile.map((cut) => fileStart + cut), body.length]
  const pieces = cuts.slice(1).map((end, i) => body.subarray(cuts[i], end))
  return t.app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': contentType, 'content-length': String(body.length) },
    payload: Readable.from(pieces, { objectMode: false }),
  })
}

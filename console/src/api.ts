// The console's backend client: the console's calls of the call table, POSTed under "/api" with the
// session's token, each body sent in the form the table gives it; every answer is the envelope. An
// answer whose code says the session is over ("-99" not logged in, "403" not an operator) ends the
// console's session, so the login shows again.
import {
  apiPrefix,
  calls,
  returnCodes,
  type CallArgs,
  type CallEnvelope,
  type ConsoleCallPath,
  type PagedPath,
  type ReturnCode,
  type TextBody,
} from '@joblark/contract'

/** The calls the console makes: its own, and the upload signature of the pictures it shares with the app. */
export type ConsolePath = ConsoleCallPath | '/aliOss/getUniappSign'
/** The console's paged lists. */
export type ConsolePagedPath = ConsolePath & PagedPath

export interface Api {
  /** Resolves with the envelope whatever its code; rejects only when no answer came. */
  post<P extends ConsolePath>(path: P, ...args: CallArgs<P>): Promise<CallEnvelope<P>>
  /** Posts a picture to the object storage with a signed policy; answers its address. */
  uploadPicture(file: File): Promise<string>
}

interface ApiOptions {
  token(): string
  /** Called when an answer says the session is over. */
  onSessionEnd(): void
  fetch?: typeof fetch
  random?: () => number
}

const sessionEndCodes: readonly ReturnCode[] = [returnCodes.notLoggedIn, returnCodes.notOperator]

const nameAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A storage key of its own for a picked file: "user/console" + time + random characters + suffix. */
export function pictureKey(fileName: string, now: Date, random: () => number): string {
  const dot = fileName.lastIndexOf('.')
  const suffix =
    dot < 0
      ? ''
      : fileName
          .slice(dot)
          .replace(/[^A-Za-z0-9.]/g, '')
          .slice(0, 10)
  let chars = ''
  for (let i = 0; i < 12; i++) chars += nameAlphabet[Math.floor(random() * nameAlphabet.length)]
  return `user/console${now.getTime()}${chars}${suffix}`
}

const isTextBody = (request: unknown): request is TextBody =>
  typeof request === 'object' && request !== null && 'kind' in request && 'text' in request

/**
 * A call's body as it travels: a file as itself under its own type; a text sent alone as it is or
 * as a JSON string; anything else as JSON, `{}` where the call reads no body.
 */
function wireBody(path: ConsolePath, request: unknown): { body: BodyInit; type: string } {
  if (calls[path].body === 'binary') {
    const file = request as Blob
    return { body: file, type: file.type || 'application/octet-stream' }
  }
  const json = 'application/json'
  if (!isTextBody(request)) return { body: JSON.stringify(request ?? {}), type: json }
  return { body: request.kind === 'bare' ? request.text : JSON.stringify(request.text), type: json }
}

export function createApi(options: ApiOptions): Api {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const random = options.random ?? Math.random

  async function post<P extends ConsolePath>(path: P, ...[request]: CallArgs<P>): Promise<CallEnvelope<P>> {
    const { body, type } = wireBody(path, request)
    const res = await doFetch(`${apiPrefix}${path}`, {
      method: 'POST',
      body,
      headers: { token: options.token(), 'content-type': type },
    })
    const envelope = (await res.json()) as CallEnvelope<P>
    if (sessionEndCodes.includes(envelope.returnCode)) options.onSessionEnd()
    return envelope
  }

  return {
    post,
    async uploadPicture(file) {
      const signed = await post('/aliOss/getUniappSign')
      if (signed.returnCode !== '1') throw new Error(signed.returnMsg)
      const { uploadUrl, policy, accessKey, signature } = signed.data
      const key = pictureKey(file.name, new Date(), random)
      const form = new FormData()
      for (const [name, value] of [
        ['key', key],
        ['policy', policy],
        ['OSSAccessKeyId', accessKey],
        ['success_action_status', '200'],
        ['signature', signature],
      ])
        form.append(name!, value!)
      form.append('file', file)
      const res = await doFetch(uploadUrl, { method: 'POST', body: form })
      if (res.status !== 200) throw new Error('图片上传失败')
      return `${uploadUrl}/${key}`
    },
  }
}

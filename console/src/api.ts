// The console's backend client: POST under /api with the session's token; every answer is the
// envelope. An answer whose code says the session is over ("-99" not logged in, "403" not an
// operator) ends the console's session, so the login shows again.
import {
  returnCodes,
  type Envelope,
  type ReturnCode,
  type UploadedPackage,
  type UploadSignature,
} from '@joblark/contract'

export interface Api {
  /** Resolves with the envelope whatever its code; rejects only when no answer came. */
  post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>
  /** Sends an Android package as the body itself. */
  uploadPackage(file: Blob): Promise<Envelope<UploadedPackage | null>>
  /** Posts a picture to the object storage with a signed policy; answers its address. */
  uploadPicture(file: File): Promise<string>
}

export interface ApiOptions {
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

export function createApi(options: ApiOptions): Api {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const random = options.random ?? Math.random

  async function send<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
    const res = await doFetch(`/api${path}`, {
      ...init,
      method: 'POST',
      headers: { token: options.token(), ...(init.headers as Record<string, string>) },
    })
    const envelope = (await res.json()) as Envelope<T>
    if (sessionEndCodes.includes(envelope.returnCode)) options.onSessionEnd()
    return envelope
  }

  return {
    post: (path, body = {}) =>
      send(path, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    uploadPackage: (file) =>
      send('/admin/version/uploadPackage', {
        body: file,
        headers: { 'content-type': 'application/vnd.android.package-archive' },
      }),
    async uploadPicture(file) {
      const signed = await send<UploadSignature>('/aliOss/getUniappSign', {
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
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

// The backend as the journeys of the console reach it beside the browser: calls as a phone makes
// them, and pictures uploaded through the storage's signed form.
import { expect } from 'vitest'
import type { AnswerOf, CallEnvelope, CallPath, RequestOf } from '@joblark/contract'
import type { LocalServer } from '../../server/support/local-server'

export function backendOf(server: () => LocalServer) {
  /** A call of the backend as a phone makes it; its body is JSON in every call used here. */
  async function post<P extends CallPath>(path: P, body: RequestOf<P>, token = ''): Promise<CallEnvelope<P>> {
    const res = await fetch(`${server().url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as CallEnvelope<P>
  }

  /** The answer of a call that must succeed. */
  async function data<P extends CallPath>(path: P, body: RequestOf<P>, token = ''): Promise<AnswerOf<P>> {
    const answer = await post(path, body, token)
    if (answer.returnCode !== '1') throw new Error(`${path}: ${answer.returnMsg}`)
    return answer.data
  }

  /** Uploads a picture as the app does, through the storage's signed form; answers its address. */
  async function picture(token: string, name: string): Promise<string> {
    const signed = await data('/aliOss/getUniappSign', {}, token)
    const key = `user/e2e${Date.now()}${name}.png`
    const form = new FormData()
    for (const [field, value] of Object.entries({
      key,
      policy: signed.policy,
      OSSAccessKeyId: signed.accessKey,
      success_action_status: '200',
      signature: signed.signature,
    }))
      form.append(field, value)
    form.append('file', new Blob([png], { type: 'image/png' }), `${name}.png`)
    // The storage's address names the server's public address; the server itself takes the form.
    const res = await fetch(`${server().url}/oss`, { method: 'POST', body: form })
    expect(res.status).toBe(200)
    return `${signed.uploadUrl}/${key}`
  }

  return { post, data, picture }
}

// A 1×1 PNG.
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

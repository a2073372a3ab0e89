// The backend client: POST with the envelope, the token header and the single-value body forms.
import type { Envelope } from '@joblark/contract'
import type { Platform, TransportFailure } from '../platform/types'
import type { LocalStore } from './store'
import type { OfflineNotice } from './offlineNotice'
import type { Ui } from './ui'

/** A value sent alone as bare text, with no quotes: a phone number, a password, "12,15,18". */
export class BareText {
  constructor(readonly text: string) {}
}

/** A text sent alone as a JSON string: the digits in double quotes. */
export class QuotedText {
  constructor(readonly text: string) {}
}

/** A JSON object or list, a bare JSON number, or one of the two text forms; absent sends `{}`. */
export type RequestBody = Record<string, unknown> | unknown[] | number | BareText | QuotedText

export interface PostOptions {
  /** Send the "token" header (default true; the version check sends none). */
  token?: boolean
  /** POST (default), or GET without a body for the one address that the backend answers to GET. */
  method?: 'GET' | 'POST'
}

export interface CallOptions extends PostOptions {
  /** Show the loading indicator while waiting: true (default), false, or a text to show with it. */
  loading?: boolean | string
}

export interface SendOptions extends CallOptions {
  /** Leave a transport failure unshown, for a call that only decorates the screen. */
  quiet?: boolean
}

/** For calls that only prepare or decorate a screen: no loading indicator, and a transport failure stays silent. */
export const quietly: SendOptions = { loading: false, quiet: true }

export interface ApiClient {
  /** Resolves with the envelope whatever its code; rejects with a TransportFailure. */
  post<T = unknown>(path: string, body?: RequestBody, options?: PostOptions): Promise<Envelope<T>>
  /**
   * A call whose codes the caller reads itself: the loading indicator while waiting, a transport
   * failure shown as JSON text (unless quiet). Resolves with the envelope whatever its code, else null.
   */
  send<T = unknown>(path: string, body?: RequestBody, options?: SendOptions): Promise<Envelope<T> | null>
  /**
   * The usual handling: `send`, then `returnMsg` shown for every code but "1". Resolves with the
   * envelope on "1", else null.
   */
  call<T = unknown>(path: string, body?: RequestBody, options?: CallOptions): Promise<Envelope<T> | null>
}

export const requestTimeoutMs = 60000

export function encodeBody(body: RequestBody | undefined): string {
  if (body === undefined) return '{}'
  if (body instanceof BareText) return body.text
  if (body instanceof QuotedText) return JSON.stringify(body.text)
  return JSON.stringify(body)
}

function isEnvelope(data: unknown): data is Envelope {
  return typeof data === 'object' && data !== null && typeof (data as Envelope).returnCode === 'string'
}

function isTransportFailure(error: unknown): error is TransportFailure {
  return typeof error === 'object' && error !== null && typeof (error as TransportFailure).errMsg === 'string'
}

/** Any rejection as the failure object that users see. */
export function toTransportFailure(error: unknown): TransportFailure {
  if (isTransportFailure(error)) return error
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

export interface ApiDeps {
  http: Platform['http']
  store: LocalStore
  ui: Ui
  host: string
  /** Told of each answer whether it is a copy kept from before the network went. */
  offline?: OfflineNotice
}

export function createApiClient({ http, store, ui, host, offline }: ApiDeps): ApiClient {
  async function post<T>(path: string, body?: RequestBody, options: PostOptions = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (options.token !== false) {
      const token = store.get('token')
      headers.token = typeof token === 'string' ? token : ''
    }
    let answer
    try {
      answer = await http.request({
        url: host + path,
        method: options.method ?? 'POST',
        headers,
        ...(options.method === 'GET' ? {} : { body: encodeBody(body) }),
        timeoutMs: requestTimeoutMs,
      })
    } catch (error) {
      throw toTransportFailure(error)
    }
    // An answer without the envelope (a proxy's error page) is no answer of the backend.
    if (!isEnvelope(answer.data))
      throw { errMsg: `request:fail status ${answer.status}` } satisfies TransportFailure
    offline?.answered(answer.offlineCopy)
    return answer.data as Envelope<T>
  }

  async function send<T>(path: string, body?: RequestBody, options: SendOptions = {}) {
    const { loading = true, quiet = false } = options
    const hide = () => loading !== false && ui.hideLoading()
    if (loading !== false) ui.showLoading(typeof loading === 'string' ? loading : undefined)
    let answer: Envelope<T>
    try {
      answer = await post<T>(path, body, options)
    } catch (failure) {
      hide()
      if (!quiet) ui.msg(JSON.stringify(failure))
      return null
    }
    hide()
    return answer
  }

  async function call<T>(path: string, body?: RequestBody, options: CallOptions = {}) {
    const answer = await send<T>(path, body, options)
    if (!answer || answer.returnCode === '1') return answer
    ui.msg(answer.returnMsg)
    return null
  }

  return { post, send, call }
}

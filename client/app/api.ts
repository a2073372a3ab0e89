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
  /**
   * Asks for an answer that a screen may soon need, before it knows that it will: the next call of
   * the same path, body and session takes this answer instead of asking again. The returned function
   * lets it go when the screen will not ask after all, so that no later call gets it stale.
   */
  prefetch(path: string, body?: RequestBody, options?: PostOptions): () => void
}

export const requestTimeoutMs = 60000

/** How long an answer asked for ahead may wait for its call; a call after that asks afresh. */
export const aheadLifeMs = 30000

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

interface Answer {
  envelope: Envelope
  offlineCopy?: string
}

export function createApiClient({ http, store, ui, host, offline }: ApiDeps): ApiClient {
  /** The requests as they go out: the same request is the same text. */
  function requestOf(path: string, body: RequestBody | undefined, options: PostOptions) {
    const method = options.method ?? 'POST'
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (options.token !== false) {
      const token = store.get('token')
      headers.token = typeof token === 'string' ? token : ''
    }
    const sent = method === 'GET' ? undefined : encodeBody(body)
    const key = JSON.stringify([method, path, headers.token ?? null, sent ?? null])
    const request = {
      url: host + path,
      method,
      headers,
      ...(sent === undefined ? {} : { body: sent }),
      timeoutMs: requestTimeoutMs,
    }
    return { key, request }
  }

  async function ask(request: ReturnType<typeof requestOf>['request']): Promise<Answer> {
    let answer
    try {
      answer = await http.request(request)
    } catch (error) {
      throw toTransportFailure(error)
    }
    // An answer without the envelope (a proxy's error page) is no answer of the backend.
    if (!isEnvelope(answer.data))
      throw { errMsg: `request:fail status ${answer.status}` } satisfies TransportFailure
    return { envelope: answer.data, offlineCopy: answer.offlineCopy }
  }

  /** Answers asked for ahead, by request, until a call takes them or they are let go. */
  const ahead = new Map<string, { answer: Promise<Answer>; askedAt: number }>()

  function prefetch(path: string, body?: RequestBody, options: PostOptions = {}): () => void {
    const { key, request } = requestOf(path, body, options)
    const asked = ahead.get(key) ?? { answer: ask(request), askedAt: Date.now() }
    // A failure is the taking call's to report; one that nobody takes goes unreported.
    asked.answer.catch(() => undefined)
    ahead.set(key, asked)
    return () => {
      if (ahead.get(key) === asked) ahead.delete(key)
    }
  }

  async function post<T>(path: string, body?: RequestBody, options: PostOptions = {}): Promise<Envelope<T>> {
    const { key, request } = requestOf(path, body, options)
    const early = ahead.get(key)
    ahead.delete(key)
    const fresh = early && Date.now() - early.askedAt < aheadLifeMs
    const answer = await (fresh ? early.answer : ask(request))
    offline?.answered(answer.offlineCopy)
    return answer.envelope as Envelope<T>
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

  return { post, send, call, prefetch }
}

// The backend client: every call of the app's half of the call table, its body in the form the table
// gives, the token header, and the envelope typed by the call's answer.
import {
  calls,
  urlOf,
  type AnswerOf,
  type AppCallPath,
  type BareTextBody,
  type CallArgs,
  type CallEnvelope,
  type Envelope,
  type MessageOf,
  type QuotedTextBody,
  type RequestOf,
  type Success,
} from '@joblark/contract'
import type { HttpResponse, Platform, TransportFailure } from '../platform/types'
import type { LocalStore } from './store'
import type { OfflineNotice } from './offlineNotice'
import type { Ui } from './ui'

/** A value sent alone as bare text, with no quotes: a phone number, a password, "12,15,18". */
export class BareText implements BareTextBody {
  readonly kind = 'bare'
  constructor(readonly text: string) {}
}

/** A text sent alone as a JSON string: the digits in double quotes. */
export class QuotedText implements QuotedTextBody {
  readonly kind = 'quoted'
  constructor(readonly text: string) {}
}

/** A call's answer on success: its `data` and, for the few calls that put a result there, its `returnMsg`. */
export type CallSuccess<P extends AppCallPath> = Success<AnswerOf<P>, MessageOf<P>>

export interface PostOptions {
  /** Send the "token" header (default true; the version check sends none). */
  token?: boolean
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
  post<P extends AppCallPath>(path: P, ...args: CallArgs<P, PostOptions>): Promise<CallEnvelope<P>>
  /**
   * A call whose codes the caller reads itself: the loading indicator while waiting, a transport
   * failure shown as JSON text (unless quiet). Resolves with the envelope whatever its code, else null.
   */
  send<P extends AppCallPath>(path: P, ...args: CallArgs<P, SendOptions>): Promise<CallEnvelope<P> | null>
  /**
   * The usual handling: `send`, then `returnMsg` shown for every code but "1". Resolves with the
   * success on "1", else null.
   */
  call<P extends AppCallPath>(path: P, ...args: CallArgs<P, CallOptions>): Promise<CallSuccess<P> | null>
  /**
   * Asks for an answer that a screen may soon need, before it knows that it will: the next call of
   * the same path, body and session takes this answer instead of asking again. The returned function
   * lets it go when the screen will not ask after all, so that no later call gets it stale.
   */
  prefetch<P extends AppCallPath>(path: P, ...args: CallArgs<P, PostOptions>): () => void
}

export const requestTimeoutMs = 60000

/** How long an answer asked for ahead may wait for its call; a call after that asks afresh. */
export const aheadLifeMs = 30000

/** A body as the table types it, whatever the call: the implementation reads its form, not its fields. */
type AnyBody = RequestOf<AppCallPath> | undefined

function isTextBody(body: AnyBody): body is BareTextBody | QuotedTextBody {
  return body instanceof BareText || body instanceof QuotedText
}

/** The body as it goes on the wire: JSON, or the bare text; absent sends `{}`. */
function encodeBody(body: AnyBody): string {
  if (body === undefined) return '{}'
  if (isTextBody(body)) return body.kind === 'bare' ? body.text : JSON.stringify(body.text)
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
  // The arguments of any call, as the three functions pass them on; their types are checked at the call.
  type Args = [body?: AnyBody, options?: SendOptions]

  /** A call as it goes out, and the key under which the same request is the same text. */
  function outgoing(path: AppCallPath, body: AnyBody, options: PostOptions) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (options.token !== false) {
      const token = store.get('token')
      headers.token = typeof token === 'string' ? token : ''
    }
    const { methods, body: form } = calls[path]
    // A call with values in its path sends them there, and no body.
    const sent = form === 'path' ? undefined : encodeBody(body)
    const req = {
      url: host + urlOf(path, body as RequestOf<typeof path>),
      method: methods[0] ?? 'POST',
      headers,
      ...(sent === undefined ? {} : { body: sent }),
      timeoutMs: requestTimeoutMs,
    }
    return { key: JSON.stringify([req.method, req.url, headers.token ?? null, sent ?? null]), req }
  }

  async function ask(req: ReturnType<typeof outgoing>['req']): Promise<HttpResponse & { data: Envelope }> {
    let answer
    try {
      answer = await http.request(req)
    } catch (error) {
      throw toTransportFailure(error)
    }
    // An answer without the envelope (a proxy's error page) is no answer of the backend.
    if (!isEnvelope(answer.data))
      throw { errMsg: `request:fail status ${answer.status}` } satisfies TransportFailure
    return { ...answer, data: answer.data }
  }

  /** Answers asked for ahead, by request, until a call takes them or they are let go. */
  const ahead = new Map<string, { answer: ReturnType<typeof ask>; askedAt: number }>()

  function prefetch(path: AppCallPath, body: AnyBody, options: PostOptions = {}): () => void {
    const { key, req } = outgoing(path, body, options)
    const asked = ahead.get(key) ?? { answer: ask(req), askedAt: Date.now() }
    // A failure is the taking call's to report; one that no call takes goes unreported.
    asked.answer.catch(() => undefined)
    ahead.set(key, asked)
    return () => {
      if (ahead.get(key) === asked) ahead.delete(key)
    }
  }

  async function request(path: AppCallPath, body: AnyBody, options: PostOptions = {}): Promise<Envelope> {
    const { key, req } = outgoing(path, body, options)
    const early = ahead.get(key)
    ahead.delete(key)
    const fresh = early && Date.now() - early.askedAt < aheadLifeMs
    const answer = await (fresh ? early.answer : ask(req))
    offline?.answered(answer.offlineCopy)
    return answer.data
  }

  async function send(path: AppCallPath, ...[body, options = {}]: Args): Promise<Envelope | null> {
    const { loading = true, quiet = false } = options
    const hide = () => loading !== false && ui.hideLoading()
    if (loading !== false) ui.showLoading(typeof loading === 'string' ? loading : undefined)
    let answer: Envelope
    try {
      answer = await request(path, body, options)
    } catch (failure) {
      hide()
      if (!quiet) ui.msg(JSON.stringify(failure))
      return null
    }
    hide()
    return answer
  }

  async function call(path: AppCallPath, ...args: Args): Promise<Envelope | null> {
    const answer = await send(path, ...args)
    if (!answer || answer.returnCode === '1') return answer
    ui.msg(answer.returnMsg)
    return null
  }

  // The backend's answer is taken to be what the table says of the call: the wire is where the types
  // of the two sides meet, and the backend registers its routes from the same table.
  return {
    post: <P extends AppCallPath>(path: P, ...args: CallArgs<P, PostOptions>) =>
      request(path, ...(args as Args)) as Promise<CallEnvelope<P>>,
    send: <P extends AppCallPath>(path: P, ...args: CallArgs<P, SendOptions>) =>
      send(path, ...(args as Args)) as Promise<CallEnvelope<P> | null>,
    call: <P extends AppCallPath>(path: P, ...args: CallArgs<P, CallOptions>) =>
      call(path, ...(args as Args)) as Promise<CallSuccess<P> | null>,
    prefetch: <P extends AppCallPath>(path: P, ...args: CallArgs<P, PostOptions>) =>
      prefetch(path, ...(args as Args)),
  }
}

// The backend client: POST with the envelope, the token header and the single-value body forms.
import type { Envelope } from '@joblark/contract'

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
}

export interface CallOptions extends PostOptions {
  /** Show the loading indicator while waiting: true (default), false, or a text to show with it. */
  loading?: boolean | string
}

export interface ApiClient {
  /** Resolves with the envelope whatever its code; rejects with a TransportFailure. */
  post<T = unknown>(path: string, body?: RequestBody, options?: PostOptions): Promise<Envelope<T>>
  /**
   * The usual handling: the loading indicator while waiting, `returnMsg` shown for every code but
   * "1", a transport failure shown as JSON text. Resolves with the envelope on "1", else null.
   */
  call<T = unknown>(path: string, body?: RequestBody, options?: CallOptions): Promise<Envelope<T> | null>
}

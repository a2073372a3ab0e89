// The wire around every call: the envelope of the answers, paging, and the forms a body takes (a JSON
// object, a JSON number or string, or bare text under the JSON content type).

/** The codes of the envelope by name; each call tells which of the particular ones it answers. */
export const returnCodes = {
  ok: '1',
  refused: '0',
  /** The caller must do something first: top up the balance for a hiring, bind a payout account. */
  actionNeeded: '-1',
  /** Publishing as a company needs a company certification. */
  companyNeeded: '-2',
  notLoggedIn: '-99',
  /** A console call from a session whose user is no operator. */
  notOperator: '403',
  notFound: '404',
  bodyTooLarge: '413',
  tooManyRequests: '429',
  serverFault: '500',
  /** The service cannot take calls now: its database does not answer, or it is not migrated. */
  unavailable: '503',
} as const
/** Text codes of the envelope: "1" success, "-99" not logged in; the others are told by each call. */
export type ReturnCode = (typeof returnCodes)[keyof typeof returnCodes]

export interface Envelope<T = unknown> {
  returnCode: ReturnCode
  returnMsg: string
  data: T
}

/** A success: `data` is the call's answer; a few calls put a result in `returnMsg` too. */
export interface Success<T, Msg extends string = string> extends Envelope<T> {
  returnCode: '1'
  returnMsg: Msg
}

/** A refusal: `returnMsg` says why, in Chinese, and carries no data. */
export interface Refused extends Envelope<null> {
  returnCode: Exclude<ReturnCode, '1'>
}

/** What a call answers: its success or a refusal. */
export type Answered<T, Msg extends string = string> = Success<T, Msg> | Refused

// ---- Paging ----

export interface PageRequest<Q = Record<string, unknown>> {
  page: { current: number; size: number }
  queryParams: Q
}

export interface PageInfo {
  current: number
  size: number
  total: number
}

export interface PageAnswer<T> {
  page: PageInfo
  list: T[]
}

/** The `queryParams` of a list that takes no filter. */
export type NoFilter = Record<string, never>

// ---- Bodies that are not a JSON object ----

/** A call that reads no body: the app sends `{}` or nothing. */
export type NoBody = Record<string, never>

/** A value sent alone as the body's bare text, with no quotes: a phone number, a password, "12,15,18". */
export interface BareTextBody {
  readonly kind: 'bare'
  readonly text: string
}

/** A text sent alone as a JSON string: the digits in double quotes. */
export interface QuotedTextBody {
  readonly kind: 'quoted'
  readonly text: string
}

/** A text sent alone, bare or as a JSON string. */
export type TextBody = BareTextBody | QuotedTextBody

/** An id sent alone: a JSON number (23), its digits as a JSON string ("23"), or the bare digits. */
export type IdBody = number | TextBody

/** An amount of yuan sent alone ("50", "12.5"): bare, as a JSON string or as a JSON number. */
export type AmountBody = number | TextBody

/** A file sent as the whole body under its own content type (a browser's Blob or File). */
export interface BinaryBody {
  readonly size: number
  readonly type: string
}

/** The values of the ":name" parts of a call's path; such a call sends no body. */
export type PathParams<N extends string> = { readonly [K in N]: string | number }

// ---- Fields of a JSON object body ----

/** An id field: a number, or its digits as a text; the backend reads both alike. */
export type IdField = number | string

/** A whole number field: a number, or its digits as a text. */
export type WholeField = number | string

/** A 0/1 condition field: 0 or 1, as a number or its text, or false/true. */
export type FlagField = 0 | 1 | '0' | '1' | boolean

/** An amount of yuan as typed: a decimal text ("100.5") or a number, at most two decimals. */
export type YuanField = number | string

/** A longitude or latitude: a decimal number, or its text. */
export type CoordinateField = number | string

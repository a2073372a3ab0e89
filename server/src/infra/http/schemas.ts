// The field forms of the wire as zod schemas. Each reads a JSON value into the type the domain takes
// and refuses what does not fit with a message of the refusal catalog, naming the field where the
// message has room for it. Routes build the schemas of their bodies from these and hand them to
// route (calls.ts), which reads each body with its schema.
import { z } from 'zod'
import {
  dayNumber,
  defaultPageSize,
  maxPageNumber,
  maxPageSize,
  message,
  type RefusalKind,
  refusals,
} from '../../kernel'
import { fen, parseYuan } from '../../kernel/money'

export type Issue = z.core.$ZodRawIssue
type Values = Record<string, string | number>
/** The values of a message's placeholders, or how to find them in the issue (the line's number, say). */
type ValuesOf = Values | ((issue: Issue) => Values)

/**
 * The refusal as a schema's error: every issue of the schema reads as its message. A body is refused
 * with the code of a malformed body, so only refusals of that code can stand for a schema's issues.
 */
export function refusedAs(kind: RefusalKind, values: ValuesOf = {}) {
  if (kind.code !== refusals.badBody.code)
    throw new Error(`a body is refused with code "${refusals.badBody.code}", not "${kind.code}": ${kind.msg}`)
  return { error: (issue: Issue) => message(kind, typeof values === 'function' ? values(issue) : values) }
}

/** The position (from 1) of the list entry that an issue lies in, for messages such as "第{n}个岗位…". */
export function entryNumber(issue: Issue): number {
  const index = (issue.path ?? []).find((step) => typeof step === 'number')
  return (index ?? 0) + 1
}

/** Absent, null, or a text of nothing but spaces: a field left empty. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** Digits (spaces around them allowed) as the number they write; any other value as it came. */
function digitsAsNumber(maxDigits: number): (value: unknown) => unknown {
  const pattern = new RegExp(`^\\d{1,${maxDigits}}$`)
  return (value) => (typeof value === 'string' && pattern.test(value.trim()) ? Number(value) : value)
}

/** Characters as a person counts them: a character beyond the basic plane is one, not two. */
export function charCount(text: string): number {
  return [...text].length
}

// ---- Fields ----

/**
 * An id sent as 23, "23" or bare 23: a positive safe integer. An id left empty (absent, null, blank,
 * or 0, which the app sends for none) is refused with `missing` where that says more than `kind`.
 */
export function id(
  kind: RefusalKind = refusals.idMissing,
  { missing = kind, values = {} }: { missing?: RefusalKind; values?: ValuesOf } = {},
) {
  const malformed = refusedAs(kind, values).error
  const empty = refusedAs(missing, values).error
  return z.preprocess(
    digitsAsNumber(15),
    z
      .number({
        error: (issue) => (isBlank(issue.input) || issue.input === 0 ? empty(issue) : malformed(issue)),
      })
      .int()
      .positive(),
  )
}

/** An id that may be left empty: null when it is. */
export function optionalId(kind: RefusalKind = refusals.idMissing) {
  return z.preprocess((value) => (isBlank(value) ? null : value), id(kind).nullable())
}

/** A whole number from `min` (0 unless named) to `max`, sent as a JSON number or its digits (nine at most). */
export function whole(
  kind: RefusalKind,
  {
    min = 0,
    max = Number.MAX_SAFE_INTEGER,
    values = {},
  }: { min?: number; max?: number; values?: ValuesOf } = {},
) {
  return z.preprocess(digitsAsNumber(9), z.number(refusedAs(kind, values)).int().min(min).max(max))
}

/** A number or true/false stands for its text; absent and null are the empty text. */
function asText(value: unknown): unknown {
  if (value === undefined || value === null) return ''
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value
}

const tab = 0x09
const lineFeed = 0x0a
const carriageReturn = 0x0d

/**
 * Whether the text holds a character that no screen types and not every database stores: a C0
 * control character (NUL among them, which PostgreSQL refuses) or DEL, or half of a UTF-16 surrogate
 * pair, which is no character at all. A multi-line field keeps its line breaks and tabs.
 */
function hasUnusableCharacter(text: string, { multiline = false } = {}): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x20 || unit === 0x7f) {
      if (multiline && (unit === tab || unit === lineFeed || unit === carriageReturn)) continue
      return true
    }
    if (unit >= 0xdc00 && unit <= 0xdfff) return true
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true
      i++
    }
  }
  return false
}

interface TextOptions {
  /** Typed into a multi-line box: line breaks and tabs are kept. */
  multiline?: boolean
}

/**
 * A text as such, refused with `kind` when it is no text; one with a character that no screen types
 * is refused with the catalog's message for such characters, naming the field.
 */
function plainText(kind: RefusalKind, what: string, { multiline = false }: TextOptions = {}) {
  return z
    .string(refusedAs(kind, { what }))
    .refine(
      (text) => !hasUnusableCharacter(text, { multiline }),
      refusedAs(refusals.textUnusableCharacters, { what }),
    )
}

/** A text field taken exactly as sent (a password): a JSON string, or a number or true/false as its text. */
export function text(what: string) {
  return z.preprocess(asText, plainText(refusals.fieldMalformed, what))
}

/**
 * A text typed into a field: without the spaces around it, at most `max` characters (as a person
 * counts them), not empty unless `optional`; line breaks and tabs only in a `multiline` one.
 */
export function typedText(what: string, { max = Infinity, optional = false, multiline = false } = {}) {
  return z.preprocess(
    asText,
    plainText(refusals.fieldMalformed, what, { multiline })
      .trim()
      .refine((text) => optional || text !== '', refusedAs(refusals.textMissing, { what }))
      .refine((text) => charCount(text) <= max, refusedAs(refusals.textTooLong, { what, max })),
  )
}

/** A text sent alone, bare or as a JSON string or number; an empty body (or `{}`) is the empty text. */
export function singleText(what: string) {
  const isEmptyObject = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0
  return z.preprocess((value) => (isEmptyObject(value) ? '' : value), text(what))
}

/**
 * The body's own text, for values sent bare that JSON would change (a password of digits, a list such
 * as "7,3,5"): nothing trimmed, no quotes removed. An empty body, or `{}`, is the empty text.
 */
export const bareText = z.string().transform((raw) => (raw.trim() === '{}' ? '' : raw))

/** One of a few words (a state, a scope) or digits ("0", 1), spaces around them allowed; left empty it is null. */
export function oneOf<const W extends readonly [string, ...string[]]>(words: W, kind: RefusalKind) {
  return z.preprocess(
    (value) => (isBlank(value) ? null : asText(value)),
    z
      .string(refusedAs(kind))
      .trim()
      .pipe(z.enum(words, refusedAs(kind)))
      .nullable(),
  )
}

/** A 0/1 condition: 0 or 1 as a number or its text, or false/true; left empty it is 0. */
export function flag(what: string) {
  return z.preprocess(
    (value) => (isBlank(value) ? 0 : value === true ? 1 : value === false ? 0 : digitsAsNumber(9)(value)),
    z.literal([0, 1], refusedAs(refusals.conditionInvalid, { what })),
  )
}

// The pickers offer a few years around today; a day outside this century is a typing slip.
const firstDay = '2000-01-01'
const lastDay = '2099-12-31'

/** A calendar day as "YYYY-MM-DD", one that exists, in this century. */
export function day(what: string) {
  return z.preprocess(
    asText,
    plainText(refusals.dayInvalid, what)
      .trim()
      .refine((text) => dayNumber(text) !== null && text >= firstDay && text <= lastDay),
  )
}

/** A China month as "YYYY-MM", in this century. */
export function month(what: string) {
  return z.preprocess(
    asText,
    plainText(refusals.monthInvalid, what)
      .trim()
      .regex(/^20\d\d-(0[1-9]|1[0-2])$/),
  )
}

/** A time of day as "HH:MM", 00:00 to 23:59. */
export function clockTime(what: string) {
  return z.preprocess(
    asText,
    plainText(refusals.clockTimeInvalid, what)
      .trim()
      .regex(/^([01]\d|2[0-3]):[0-5]\d$/),
  )
}

/** A longitude or latitude as the phone sends it, a decimal JSON number or its text, within ±`limit` degrees. */
export function coordinate(limit: number, kind: RefusalKind) {
  const invalid = refusedAs(kind)
  return z.preprocess(
    (value) =>
      typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : typeof value === 'string'
          ? value.trim()
          : value,
    z
      .string(invalid)
      .regex(/^-?\d{1,3}(\.\d{1,20})?$/, invalid)
      .transform(Number)
      .pipe(z.number(invalid).min(-limit, invalid).max(limit, invalid)),
  )
}

/** A coordinate that may be left empty: null when it is, so that the call can say what is missing. */
export function optionalCoordinate(limit: number, kind: RefusalKind) {
  return z.preprocess((value) => (isBlank(value) ? null : value), coordinate(limit, kind).nullable())
}

/**
 * An amount of yuan as typed: a decimal text or number above zero with at most two decimals, read
 * into fen. Anything else, also a number too large for its text, is refused naming the field.
 */
export function yuanAmount(what: string) {
  return z
    .preprocess(
      (value) => parseYuan(value) ?? Number.NaN,
      z
        .number(refusedAs(refusals.amountInvalid, { what }))
        .int()
        .positive(refusedAs(refusals.amountInvalid, { what })),
    )
    .transform((amount) => fen(amount))
}

// ---- Bodies ----

/** A body that must be a JSON object; anything else is a malformed body. Fields not named are dropped. */
export function objectBody<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape, refusedAs(refusals.badBody))
}

/** An id sent alone: 23, "23" or bare 23. */
export const idBody = id()

function pageNumber(fallback: number, max: number) {
  return z.preprocess(
    (value) => (isBlank(value) ? fallback : digitsAsNumber(9)(value)),
    z.number(refusedAs(refusals.pageInvalid)).int().min(1).max(max),
  )
}

/** The page asked for: page 1 of 10 rows when the request names none. */
export const page = z.preprocess(
  (value) => value ?? {},
  z.object(
    { current: pageNumber(1, maxPageNumber), size: pageNumber(defaultPageSize, maxPageSize) },
    refusedAs(refusals.pageInvalid),
  ),
)

/** The paged list request: `{page, queryParams}` with the list's filters; absent or empty `queryParams` is no filter. */
export function pagedRequest<S extends z.ZodRawShape>(filters: S) {
  const queryParams = z.preprocess((value) => (isBlank(value) ? {} : value), objectBody(filters))
  return objectBody({ page, queryParams })
}

// The wire's body forms: a JSON object, a JSON number or string, or bare text under the JSON
// content type. One parser accepts them all; each route reads its body with its schema (schemas.ts),
// and a body that does not fit is refused with the message the schema names.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { refusals, Refusal } from '../domain/shared'

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as it came, for values sent as bare text; empty without a body. */
    rawText: string
  }
}

/** The JSON value of the body's text, or the text itself when it is no JSON; an empty body is `{}`. */
export function wireValueOf(raw: string): unknown {
  const text = raw.trim()
  if (text === '') return {}
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function registerBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.decorateRequest('rawText', '')
  // Every content type is read as text: the app always says JSON but may send bare text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    req.rawText = body as string
    done(null, wireValueOf(body as string))
  })
  // A request with no body at all reads like one that sent `{}`.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined) req.body = {}
  })
}

/**
 * The value that the schema reads. What does not fit is refused like a malformed body ("0"), with
 * the message of the schema's first issue: the first field of the body that is wrong, in its order.
 */
function read<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: () => refusals.badBody.msg })
  if (result.success) return result.data
  throw new Refusal(refusals.badBody, result.error.issues[0]?.message)
}

/** The body, read by its schema. */
export function parseBody<S extends z.ZodType>(schema: S, req: FastifyRequest): z.output<S> {
  return read(schema, req.body)
}

/** The body's exact text, read by its schema (see bareText in schemas.ts). */
export function parseBareText<S extends z.ZodType<unknown, string>>(
  schema: S,
  req: FastifyRequest,
): z.output<S> {
  return read(schema, req.rawText)
}

/**
 * A value sent alone as bare text, taken exactly as it came: nothing trimmed, no quotes removed,
 * digits not turned into a number (a password). An empty body or `{}` reads as the empty text.
 */
export function bareTextOf(req: FastifyRequest): string {
  return req.rawText.trim() === '{}' ? '' : req.rawText
}

/** An id sent alone (23, "23" or bare 23) or as a field of an object. */
export function idOf(body: unknown, field = 'id'): number {
  const value = isObject(body) ? body[field] : body
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(refusals.idMissing)
  return id
}

/** A text sent alone, bare or as a JSON string. */
export function textOf(body: unknown, what = '内容'): string {
  if (typeof body === 'string') return body
  if (typeof body === 'number') return String(body)
  throw new Refusal(refusals.fieldMalformed, { what })
}

/** A text sent alone as bare text, a JSON string or a JSON number; `{}` and an empty body are "". */
export function singleTextOf(body: unknown, what = '内容'): string {
  if (isObject(body) && Object.keys(body).length === 0) return ''
  return textOf(body, what)
}

export function objectOf(body: unknown): Record<string, unknown> {
  if (isObject(body)) return body
  throw new Refusal(refusals.badBody)
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text field of an object body; numbers are taken as their digits, absent fields as empty. */
export function field(body: Record<string, unknown>, name: string, what = name): string {
  const value = body[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new Refusal(refusals.fieldMalformed, { what })
}

// The wire's body forms: a JSON object, a JSON number or string, or bare text under the JSON
// content type. One parser accepts them all; each route reads its body with its schema (schemas.ts),
// and a body that does not fit is refused with the message the schema names.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { Refusal, refusals } from '../../kernel'

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as it came, for values sent as bare text; empty without a body. */
    rawText: string
  }
}

/** The JSON value of the body's text, or the text itself when it is no JSON; an empty body is `{}`. */
function wireValueOf(raw: string): unknown {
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

/** A value from elsewhere in the request (a path parameter), read by its schema like a body. */
export function parseValue<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  return read(schema, value)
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

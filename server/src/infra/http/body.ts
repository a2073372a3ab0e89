// The wire's body forms: a JSON object, a JSON number or string, or bare text under the JSON
// content type. One parser accepts them all; each call reads its body with its schema (schemas.ts),
// and a body that does not fit is refused with the message the schema names.
import type { FastifyInstance } from 'fastify'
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
export function readBody<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: () => refusals.badBody.msg })
  if (result.success) return result.data
  throw new Refusal(refusals.badBody, result.error.issues[0]?.message)
}

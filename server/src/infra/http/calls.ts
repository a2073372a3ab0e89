// The backend's calls, each registered from its row of the call table: the path, the methods and who
// may make it come from there, and the handler's answer is typed by it. A call that needs a login is
// refused before its body is read, so a visitor is answered "-99" whatever the body.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { z } from 'zod'
import {
  apiPrefix,
  callPaths,
  calls,
  type AnswerOf,
  type BodyForm,
  type CallPath,
  type MessageOf,
  type Scope,
  type ScopeOf,
  type Success,
} from '@joblark/contract'
import { readBody } from './body'
import type { LoginScope } from './session'

/** A visitor call's caller, looked up only if the call asks: the logged-in user's id, or null. */
type Viewer = () => Promise<number | null>

/** Whom a handler hears from: the id of the logged-in caller, or for a visitor call the way to ask. */
type CallerOf<S extends Scope> = S extends LoginScope ? number : Viewer

type CallHandler<P extends CallPath, Input> = (
  input: Input,
  caller: CallerOf<ScopeOf<P>>,
  req: FastifyRequest,
) => Promise<Success<AnswerOf<P>, MessageOf<P>>>

interface CallOptions {
  /** At most `max` calls per `timeWindow` milliseconds from one address. */
  rateLimit?: { max: number; timeWindow: number }
}

/** A call that reads no body; its handler is given nothing. */
export const noBody = null

const callers = new WeakMap<FastifyRequest, number>()

/** The check of a login scope, run as the request arrives: before its body is read or parsed. */
function scopeCheck(scope: LoginScope): onRequestAsyncHookHandler {
  return async (req) => {
    callers.set(req, await req.callerIn(scope))
  }
}

const scopeChecks: Record<Scope, onRequestAsyncHookHandler | undefined> = {
  visitor: undefined,
  user: scopeCheck('user'),
  operator: scopeCheck('operator'),
}

function callerOf(scope: Scope, req: FastifyRequest): number | Viewer {
  if (scope === 'visitor') return () => req.viewerId()
  const id = callers.get(req)
  if (id === undefined) throw new Error(`a ${scope} call ran without its scope check`)
  return id
}

/** What the body schema reads, by the call's body form: the parsed body, its exact text, or the path's values. */
function wireValue(form: BodyForm, req: FastifyRequest): unknown {
  if (form === 'bare') return req.rawText
  if (form === 'path') return req.params
  return req.body
}

/**
 * Registers the call of the table at `path`. Its body is read by `body` (`noBody` for a call that
 * reads none), and a body that does not fit is refused with the schema's message before the handler
 * runs.
 */
export function route<P extends CallPath, S extends z.ZodType | typeof noBody>(
  app: FastifyInstance,
  path: P,
  body: S,
  handler: CallHandler<P, S extends z.ZodType ? z.output<S> : undefined>,
  options: CallOptions = {},
): void {
  const call = calls[path]
  app.route({
    method: [...call.methods],
    url: path,
    onRequest: scopeChecks[call.scope],
    config: { ...options, call: path, bodySchema: body },
    handler: async (req) => {
      const input = body === noBody ? undefined : readBody(body, wireValue(call.body, req))
      const caller = callerOf(call.scope, req) as CallerOf<ScopeOf<P>>
      return handler(input as S extends z.ZodType ? z.output<S> : undefined, caller, req)
    },
  })
}

/** What answers under "/api" without being a call of the table: the QR pictures and the API document. */
const notCalls = new RegExp(`^${apiPrefix}/(static|docs)(/|$)`)

/**
 * Keeps the routes the app registers, and checks once it is ready that the table and the routes agree
 * both ways: every call with each of its methods, and under "/api" no route that is no call.
 */
export function checkRoutesAgainstTable(app: FastifyInstance): void {
  const registered = new Set<string>()
  const stray: string[] = []
  app.addHook('onRoute', (options) => {
    if (!options.url.startsWith(`${apiPrefix}/`) || notCalls.test(options.url)) return
    const methods = ([] as string[]).concat(options.method).filter((method) => method !== 'HEAD')
    const path = options.url.slice(apiPrefix.length)
    for (const method of methods) {
      if (options.config?.call === path && calls[path].methods.some((m) => m === method))
        registered.add(`${method} ${path}`)
      else stray.push(`${method} ${options.url}`)
    }
  })
  app.addHook('onReady', async () => {
    const missing = callPaths.flatMap((path) =>
      calls[path].methods.filter((method) => !registered.has(`${method} ${path}`)).map((m) => `${m} ${path}`),
    )
    if (missing.length > 0 || stray.length > 0)
      throw new Error(
        `the routes disagree with the call table: no route for ${missing.join(', ') || 'none'}; ` +
          `no call for ${stray.join(', ') || 'none'}`,
      )
  })
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call of the table that the route answers; routes outside the table have none. */
    call?: CallPath
    /** The schema its body is read by, for the API document. */
    bodySchema?: z.ZodType | typeof noBody
  }
}

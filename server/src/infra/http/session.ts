// The session guard: the "token" header names a session; a call's scope says whether it needs one.
// Which user a session belongs to, and who is an operator, is the subsystems' to say; the app hands
// their lookups in.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Scope } from '@joblark/contract'
import type { Database } from '../db/schema'
import { dayMs } from '../../kernel/time'
import { Refusal, refusals } from '../../kernel/refusals'

/** The scopes that need a login. */
export type LoginScope = Exclude<Scope, 'visitor'>

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in caller's id, or null; looked up once per request. */
    viewerId(): Promise<number | null>
    /** The caller's id if the caller may make calls of the scope: "-99" without a login, "403" for a non-operator. */
    callerIn(scope: LoginScope): Promise<number>
  }
}

const cache = new WeakMap<FastifyRequest, Promise<number | null>>()

/** The session token that the request carries, or the empty text. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  return typeof header === 'string' ? header.trim() : ''
}

type Db = Kysely<Database>

interface SessionLookups {
  /** The user of a live session that the token names, renewing it; null for none. */
  sessionUserId(db: Db, token: string, now: number, idleMs: number): Promise<number | null>
  /** Whether the user is one of the platform's operators. */
  isOperator(db: Db, userId: number): Promise<boolean>
}

export function registerSessionGuard(app: FastifyInstance, lookups: SessionLookups): void {
  app.decorateRequest('viewerId', function (this: FastifyRequest) {
    let found = cache.get(this)
    if (!found) {
      const token = tokenOf(this)
      found = token
        ? lookups.sessionUserId(app.db, token, app.now(), app.settings.sessionIdleDays * dayMs)
        : Promise.resolve(null)
      cache.set(this, found)
    }
    return found
  })
  app.decorateRequest('callerIn', async function (this: FastifyRequest, scope: LoginScope) {
    const id = await this.viewerId()
    if (id === null) throw new Refusal(refusals.notLoggedIn)
    if (scope === 'operator' && !(await lookups.isOperator(app.db, id)))
      throw new Refusal(refusals.notOperator)
    return id
  })
}

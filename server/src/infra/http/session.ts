// The session guard: the "token" header names a session; routes ask for the caller when they need one.
// Which user a session belongs to is the accounts' to say; the app hands their lookup in.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { dayMs } from '../../kernel/time'
import { Refusal, refusals } from '../../kernel/refusals'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in caller's id, or null; looked up once per request. */
    viewerId(): Promise<number | null>
    /** The logged-in caller's id; refuses with "-99" otherwise. */
    userId(): Promise<number>
  }
}

const cache = new WeakMap<FastifyRequest, Promise<number | null>>()

/** The session token that the request carries, or the empty text. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  return typeof header === 'string' ? header.trim() : ''
}

/** The user of a live session that the token names, renewing it; null for none. */
type SessionLookup = (
  db: Kysely<Database>,
  token: string,
  now: number,
  idleMs: number,
) => Promise<number | null>

export function registerSessionGuard(app: FastifyInstance, sessionUserId: SessionLookup): void {
  app.decorateRequest('viewerId', function (this: FastifyRequest) {
    let found = cache.get(this)
    if (!found) {
      const token = tokenOf(this)
      found = token
        ? sessionUserId(app.db, token, app.now(), app.settings.sessionIdleDays * dayMs)
        : Promise.resolve(null)
      cache.set(this, found)
    }
    return found
  })
  app.decorateRequest('userId', async function (this: FastifyRequest) {
    const id = await this.viewerId()
    if (id === null) throw new Refusal(refusals.notLoggedIn)
    return id
  })
}

// The session guard: the "token" header names a session; routes ask for the caller when they need one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findSessionUserId } from '../../modules/accounts'
import { dayMs, Refusal, refusals } from '../../kernel'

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

export function registerSessionGuard(app: FastifyInstance): void {
  app.decorateRequest('viewerId', function (this: FastifyRequest) {
    let found = cache.get(this)
    if (!found) {
      const token = tokenOf(this)
      found = token
        ? findSessionUserId(app.db, token, app.now(), app.settings.sessionIdleDays * dayMs)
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

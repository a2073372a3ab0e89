// The store of the rate limits (@fastify/rate-limit's `store` option), kept in the database: every
// process counts against the same limit, and a restart forgets nothing. Each limited route counts
// apart, as the plugin's own store does, under a key of its method and path and the client address.
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { countInWindow, deleteRunOutWindows } from '../db/windowCounts'
import { minuteMs, type Now } from '../../kernel'

/** Every this many counts of a route, the windows of that route that have run out are deleted. */
export const sweepEveryCounts = 200

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]

/** What the plugin hands a route's store: its merged options, with the route they belong to. */
interface RouteLimit {
  timeWindow?: unknown
  routeInfo?: { method?: unknown; url?: unknown }
}

export function databaseRateLimitStore(db: Kysely<Database>, now: Now): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    private counts = 0
    private readonly scope: string
    private readonly timeWindowMs: number

    constructor(options: FastifyRateLimitOptions = {}, scope = '') {
      const { timeWindow } = options as RouteLimit
      this.scope = scope
      this.timeWindowMs = typeof timeWindow === 'number' ? timeWindow : minuteMs
    }

    incr(key: string, callback: Callback, timeWindow: number = this.timeWindowMs): void {
      const at = now()
      countInWindow(db, 'rateLimits', `${this.scope} ${key}`, at, timeWindow)
        .then(async ({ count, windowStart }) => {
          if (++this.counts % sweepEveryCounts === 0)
            await deleteRunOutWindows(db, 'rateLimits', at - timeWindow, `${this.scope} `)
          callback(null, { current: count, ttl: Math.max(0, windowStart + timeWindow - at) })
        })
        .catch((err: Error) => callback(err))
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const { routeInfo = {} } = routeOptions as RouteLimit
      const scope = `${String(routeInfo.method ?? '')} ${String(routeInfo.url ?? '')}`
      return new DatabaseStore(routeOptions as FastifyRateLimitOptions, scope)
    }
  }
  return DatabaseStore
}

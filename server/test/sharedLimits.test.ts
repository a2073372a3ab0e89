// The rate limits count in the database: two processes on one database share one limit per client
// address and route, and a process started again goes on counting where the last one stopped.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import { minuteMs } from '../src/kernel/time'
import { databaseRateLimitStore, sweepEveryCounts } from '../src/infra/http/rateLimitStore'
import { databases } from './helpers'
import { appOn, clock, sharedDatabase, testSettings, type SharedDatabase } from './sharedDatabase'

/**
 * Every count below rests on this limit of 4 a minute.
 */
const settings = testSettings({ loginRatePerMinute: 4, seedDemo: false })
type RouteLimit = Parameters<FastifyRateLimitStore['child']>[0]

/**
 * A login with this body still answers 200 while the limit allows it, so the status alone tells a
 * counted call (200) from a refused one (429).
 */
const body = { phone: '13800138000', password: 'wrong-pass' }

async function tryLogin(app: FastifyInstance, url = '/api/user/passwordLogin', remoteAddress = '10.0.0.1') {
  const res = await app.inject({ method: 'POST', url, payload: body, remoteAddress })
  return res.statusCode
}

describe.each(databases())('limits shared by processes on $name', (database) => {
  let shared: SharedDatabase
  // The apps a test has started and not yet closed; afterEach empties the list, so none is carried
  // into the next test.
  const apps: FastifyInstance[] = []
  const start = async () => {
    const app = await appOn(shared, settings)
    apps.push(app)
    return app
  }
  // Each test gets an empty database, hence counts from zero, even though the clock that tests
  // move forward is not set back.
  beforeEach(async () => {
    shared = await sharedDatabase(database)
  })
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close()
    await shared.drop()
  })

  it('holds one limit in sum for an address whose calls go to either process', async () => {
    const [a, b] = [await start(), await start()]
    const statuses = []
    // The calls go one after another, so the order is fixed: each process takes two of the first
    // four, and the fifth is refused although its process has seen only two before it.
    for (let i = 0; i < 8; i++) statuses.push(await tryLogin(i % 2 === 0 ? a : b))
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429, 429])
    // Another call and another address count apart.
    expect(await tryLogin(b, '/api/user/phoneLogin')).toBe(200)
    expect(await tryLogin(a, undefined, '10.0.0.2')).toBe(200)
    // The next minute starts afresh.
    clock.ms += minuteMs
    expect(await tryLogin(b)).toBe(200)
  })

  it('holds the limit for calls sent at once to both processes', async () => {
    const [a, b] = [await start(), await start()]
    // Ten calls to each process are under way together. Exactly four may pass, which fails if two
    // calls can read the same count before either writes it. Which four is left open, so only the
    // sums are checked.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => tryLogin(i % 2 === 0 ? a : b)))
    expect(statuses.filter((s) => s === 200)).toHaveLength(4)
    expect(statuses.filter((s) => s === 429)).toHaveLength(16)
  })

  it('keeps counting across a restart', async () => {
    const first = await start()
    for (let i = 0; i < 3; i++) expect(await tryLogin(first)).toBe(200)
    // Taken off the list as it is closed, so afterEach does not close it a second time. The
    // database stays, with three calls counted: the next is the fourth and passes, the one after
    // is refused.
    await apps.pop()!.close()
    const again = await start()
    expect([await tryLogin(again), await tryLogin(again)]).toEqual([200, 429])
  })

  it('deletes the windows of a route that have run out, every so many counts', async () => {
    const app = await start()
    const Store = databaseRateLimitStore(app.db, () => clock.ms)
    // What the plugin hands a route's store: the route's limit with the route.
    const limitOf = (url: string) =>
      ({ timeWindow: minuteMs, routeInfo: { method: 'POST', url } }) as unknown as RouteLimit
    const route = new Store({}).child(limitOf('/api/x'))
    const other = new Store({}).child(limitOf('/api/y'))
    // Turns the store's callback into a promise, so that each count is finished before the next
    // begins.
    const count = (store: typeof route, key: string) =>
      new Promise<number>((resolve, reject) =>
        store.incr(key, (err, res) => (err ? reject(err) : resolve(res!.current))),
      )
    // This window runs out as well once the clock moves, but its route gets no further counts, so
    // its row must outlast the other route's sweep.
    await count(other, 'kept')
    for (let i = 0; i < sweepEveryCounts; i++) await count(route, `old-${i}`)
    clock.ms += minuteMs
    // One full round of counts, enough for a sweep to fall within it now that the old windows have
    // run out.
    for (let i = 0; i < sweepEveryCounts; i++) await count(route, `new-${i}`)
    const keys = (await app.db.selectFrom('rateLimits').select('key').execute()).map((r) => r.key)
    // The new keys of the one route and the single row of the other.
    expect(keys).toHaveLength(sweepEveryCounts + 1)
    expect(keys.filter((key) => key.includes('old-'))).toEqual([])
    expect(keys).toContain('POST /api/y kept')
  })
})

// The figures for Prometheus: never served by default; with METRICS_TOKEN at GET /metrics to the
// bearer of the token only, with requests by call and their duration, answers by envelope code, the
// pool, the event loop and the runs of the jobs.
import { describe, expect, it } from 'vitest'
import { runNightlySettlement } from '../src/infra/jobs/nightlySettlement'
import { databases, useApp } from './helpers'

/**
 * Shared by the two suites that set it; the suite for the defaults leaves it out.
 */
const token = 'scrape-token-0123456789'

describe.each(databases())('metrics on $name', (database) => {
  const ctx = useApp(database, { metricsToken: token })

  it('are served to the bearer of the token only, with the calls, their answers, the pool and the jobs', async () => {
    const { t } = ctx
    // Without an argument no authorization header is sent at all.
    const scrape = (authorization?: string) =>
      t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })
    // No header, a token with one character too many, the token without its scheme, and the right
    // token under the wrong scheme.
    for (const authorization of [undefined, `Bearer ${token}x`, token, `Basic ${token}`])
      expect((await scrape(authorization)).statusCode).toBe(401)
    // Two health calls and one call without a session account for the counts of 2, 2 and 1
    // expected below.
    await t.call('/health')
    await t.call('/health')
    await t.call('/user/getLoginUserInfo')
    const log = t.app.log
    // Run by hand with the app's own metrics, so the run is counted in the registry that the
    // scrape reads.
    await runNightlySettlement(
      { db: t.db, rates: t.settings, now: () => t.nowMs, log, metrics: t.app.metrics },
      'nightly',
    )

    const answer = await scrape(`Bearer ${token}`)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    const figures = answer.body
    for (const line of [
      'joblark_http_request_duration_seconds_count{call="/api/health",method="POST",status="200"} 2',
      'joblark_api_answers_total{call="/api/health",code="1"} 2',
      'joblark_api_answers_total{call="/api/user/getLoginUserInfo",code="-99"} 1',
      'joblark_job_runs_total{job="settlement",outcome="ran"} 1',
    ])
      expect(figures).toContain(line)
    expect(figures).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m)
    // The m flag lets ^ and $ match at each line of the figures, and [1-9] demands a count above
    // zero.
    expect(figures).toMatch(/^joblark_db_statements_total [1-9]\d*$/m)
    if (t.app.dialect === 'postgres')
      expect(figures).toMatch(/^joblark_db_pool_connections\{state="total"\} \d/m)
  })
})

describe.each(databases())('metrics by default on $name', (database) => {
  const ctx = useApp(database)

  it('are not served and no request figures are taken', async () => {
    const { t } = ctx
    await t.call('/health')
    // Without a token the path answers as unknown, not with the 401 of a wrong bearer.
    expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    // Read from the registry directly, since no endpoint serves it here.
    expect(await t.app.metrics.registry.metrics()).not.toContain(
      'joblark_http_request_duration_seconds_count',
    )
  })
})

describe.each(databases())('metrics without the request figures on $name', (database) => {
  const ctx = useApp(database, { metricsToken: token, metricsRequests: false })

  it('count the statements sent but take no figure per request', async () => {
    const { t } = ctx
    const statements = async () => {
      const figures = await t.app.metrics.registry.metrics()
      expect(figures).not.toContain('joblark_http_request_duration_seconds_count')
      // A missing figure would give NaN, which equals itself in toBe but fails the toBeGreaterThan
      // at the end.
      return Number(/^joblark_db_statements_total (\d+)$/m.exec(figures)?.[1])
    }
    const before = await statements()
    await t.call('/health')
    // The health check sends no statement, so the counter must stand still.
    expect(await statements()).toBe(before)
    // The login made for the token is counted too, so the rise covers both it and the call.
    await t.call('/user/getLoginUserInfo', {}, { token: (await t.login('13800000010')).token })
    expect(await statements()).toBeGreaterThan(before)
  })
})

/*
 * Checks how the HTTP layer wraps its answers, whatever the call: the returnCode, returnMsg and
 * data envelope, and the status beside it. Faults, unknown paths and oversized bodies repeat their
 * HTTP status as the returnCode, while a bad body or a lacking session is told by the code alone.
 * Tests that need a broken server destroy the database connection first.
 */
import { describe, expect, it } from 'vitest'
import { refusals } from '../src/kernel/refusals'
import { databases, useApp } from './helpers'

describe.each(databases())('the envelope on $name', (database) => {
  // A small limit, so that the 2,000-character password below is already too large.
  const ctx = useApp(database, { bodyLimitBytes: 1024 })

  it('answers the health check by GET and POST without touching the database', async () => {
    const { t } = ctx
    // With the connection gone, a health check that ran a query would fail.
    await t.db.destroy()
    for (const method of ['GET', 'POST'] as const) {
      const answer = await t.call('/health', undefined, { method, contentType: null })
      expect(answer).toEqual({
        status: 200,
        body: { returnCode: '1', returnMsg: '操作成功', data: { status: 'ok' } },
      })
    }
  })

  it('serves the notice ring as a sound file', async () => {
    const res = await ctx.t.app.inject({ method: 'GET', url: '/system/ring.mp3' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/mpeg')
    // A rough lower bound that tells real audio from an empty or error body without fixing the
    // file's size.
    expect(res.rawPayload.length).toBeGreaterThan(1000)
  })

  it('answers a fault with "500" and no internals, and logs it', async () => {
    const { t } = ctx
    // Provokes a genuine fault: this call needs the database, unlike the health check.
    await t.db.destroy()
    const answer = await t.call('/systemConfig/getPublicConfig', {})
    expect(answer).toEqual({
      status: 500,
      body: { returnCode: '500', returnMsg: refusals.serverFault.msg, data: null },
    })
    // Level 50 is error in the app's logger, so the fault must be logged at least that high.
    expect(t.logs.some((l) => l.msg === 'request failed' && l.level >= 50)).toBe(true)
  })

  // An unknown call beside known ones, a wholly unknown name, and a known call with an extra
  // segment, which must not match by prefix.
  it.each(['/user/nothing', '/nothing', '/user/getLoginUserInfo/extra'])(
    'answers the unknown path %s with "404"',
    async (url) => {
      const answer = await ctx.t.call(url, {})
      expect(answer).toEqual({
        status: 404,
        body: { returnCode: '404', returnMsg: refusals.notFound.msg, data: null },
      })
    },
  )

  it('answers a path outside the API with "404" too', async () => {
    const res = await ctx.t.app.inject({ method: 'GET', url: '/no/such/page' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ returnCode: '404' })
  })

  it('refuses a body over the size limit with "413"', async () => {
    const answer = await ctx.t.call('/user/passwordLogin', {
      phone: '13800138000',
      password: 'x'.repeat(2000),
    })
    expect(answer).toEqual({
      status: 413,
      body: { returnCode: '413', returnMsg: refusals.bodyTooLarge.msg, data: null },
    })
  })

  // Only the first case fails to parse. The others are valid JSON, 13800138000 being a number, so
  // the refusal must also look at the type of the parsed value.
  it.each([
    ['garbage JSON', '{"phone": "13800138000", '],
    ['bare text', '13800138000'],
    ['a list', '["13800138000", "123456"]'],
    ['a JSON string', '"13800138000"'],
    ['null', 'null'],
  ])('refuses %s where an object is wanted', async (_what, raw) => {
    const answer = await ctx.t.call('/user/phoneLogin', undefined, { raw })
    expect(answer.body).toEqual({ returnCode: '0', returnMsg: refusals.badBody.msg, data: null })
  })

  it.each([
    ['{}', '{}', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an empty body without content type', undefined, null],
    ['spaces', '  ', 'text/plain'],
  ])('takes %s alike for a call without parameters', async (_what, raw, contentType) => {
    const answer = await ctx.t.call('/systemConfig/getVersion', undefined, { raw, contentType })
    expect(answer.body.returnCode).toBe('1')
  })

  it('answers a call that needs a session with "-99" when there is none', async () => {
    const answer = await ctx.t.call('/user/getLoginUserInfo', {})
    // The status stays 200; the app learns from "-99" alone that it must log in.
    expect(answer).toEqual({ status: 200, body: { returnCode: '-99', returnMsg: '请先登录', data: null } })
  })
})

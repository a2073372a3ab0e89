/*
 * Compares the registered routes with the contract's call table in both directions, then checks
 * that calls needing a login refuse the wrong caller whatever the body. The second part is driven
 * by the table: `attempts` builds four bad requests from a path's declared body form, and
 * `answersOtherThan` sends them to each path of one scope, collecting the answers whose code
 * differs from the expected one. The tests compare that collection with an empty list, so one
 * failure names all the offending calls.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { apiPrefix, calls, callPaths, type BodyForm, type CallPath, type Scope } from '@joblark/contract'
import { checkRoutesAgainstTable, noBody, route } from '../src/infra/http/calls'
import { ok } from '../src/infra/http/envelope'
import { refusals } from '../src/kernel/refusals'
import { databases, TestApp, useApp } from './helpers'
import { person } from './hiringFixtures'

describe('the routes and the call table', () => {
  it('registers every call of the table with each of its methods', async () => {
    // Started by hand here, so the `finally` has to close it even when the expectation fails.
    const t = await TestApp.start(databases()[0]!)
    try {
      const unregistered = callPaths.flatMap((path) =>
        calls[path].methods
          .filter((method) => !t.app.hasRoute({ method, url: `${apiPrefix}${path}` }))
          .map((method) => `${method} ${path}`),
      )
      expect(unregistered).toEqual([])
    } finally {
      await t.close()
    }
  })

  it('keeps an app from starting with a route under "/api" that is no call, or a call without its route', async () => {
    const app = Fastify()
    // Called before any route is registered; its verdict comes out only at `ready()`, once the
    // whole set of routes is known.
    checkRoutesAgainstTable(app)
    await app.register(
      async (api) => {
        route(api, '/health', noBody, async () => ok({ status: 'ok' }))
        api.post('/user/stray', async () => ok(null))
      },
      { prefix: apiPrefix },
    )
    // Both outcomes become a string, so an app that starts after all yields 'ready' and fails the
    // first `toContain` below.
    const failure = await app.ready().then(
      () => 'ready',
      (err: Error) => err.message,
    )
    expect(failure).toContain('no call for POST /api/user/stray')
    expect(failure).toContain('POST /user/sendCheckCode')
    expect(failure).toContain('GET /user/bindRecomUser/:id')
    // `/health` was registered above, so it must not be listed as lacking a route. The leading
    // space matches the listed form of method, space, path.
    expect(failure).not.toContain(' /health')
  })
})

/** A body of the wrong shape for each form: what the call takes it for is never what was sent. */
const wrongShapes: Record<BodyForm, string> = {
  none: '[1, 2]',
  object: '[1, 2]',
  list: '{"projectId": 1}',
  page: '"page"',
  id: '{"id": {"nested": true}}',
  text: '[13800138000]',
  bare: '{"text": []}',
  amount: '{"amount": "lots"}',
  binary: '{"apk": true}',
  path: '{"id": 1}',
}

/**
 * A missing `payload` means a request with no body at all, and a missing `contentType` one without
 * that header.
 */
interface Attempt {
  what: string
  payload?: string
  contentType?: string
}

/**
 * The oversized payload is ASCII, one byte per character, so its length is exactly one byte over
 * the limit.
 */
function attempts(path: CallPath, bodyLimitBytes: number): Attempt[] {
  const json = 'application/json'
  return [
    { what: 'no body' },
    { what: 'a malformed body', payload: '{"id": 1,', contentType: json },
    { what: 'a body of the wrong shape', payload: wrongShapes[calls[path].body], contentType: json },
    {
      what: 'a body over the size limit',
      payload: 'x'.repeat(bodyLimitBytes + 1),
      contentType: 'text/plain',
    },
  ]
}

/** The address a call is requested at, with a value in its path that does not fit it either. */
const addressOf = (path: CallPath) => `${apiPrefix}${path.replace(/:[A-Za-z]+/g, 'not-a-number')}`

/** Every attempt at the calls of the scope that was not answered with the code, as "path, what: answer". */
async function answersOtherThan(t: TestApp, scope: Exclude<Scope, 'visitor'>, code: string, token?: string) {
  const wrong: string[] = []
  for (const path of callPaths.filter((p) => calls[p].scope === scope))
    for (const { what, payload, contentType } of attempts(path, t.settings.bodyLimitBytes)) {
      // Only the first method listed for a call is tried. Without a token the header is left out
      // entirely, which is what makes the request a visitor's.
      const res = await t.app.inject({
        method: calls[path].methods[0],
        url: addressOf(path),
        headers: { ...(contentType ? { 'content-type': contentType } : {}), ...(token ? { token } : {}) },
        ...(payload === undefined ? {} : { payload }),
      })
      const answer = res.json<{ returnCode: string; returnMsg: string }>()
      if (answer.returnCode !== code)
        wrong.push(`${path}, ${what}: "${answer.returnCode}" ${answer.returnMsg}`)
    }
  return wrong
}

describe.each(databases())('who may make each call of the table, on $name', (database) => {
  const ctx = useApp(database)

  it('answers a visitor "-99" on every call that needs a login, whatever the body', async () => {
    const { t } = ctx
    // Both scopes are gathered before the expectation, so a fault in the user calls does not hide
    // one in the operator calls.
    const wrong = [
      ...(await answersOtherThan(t, 'user', refusals.notLoggedIn.code)),
      ...(await answersOtherThan(t, 'operator', refusals.notLoggedIn.code)),
    ]
    expect(wrong).toEqual([])
  })

  it('answers a logged-in user who is no operator "403" on every console call, whatever the body', async () => {
    const { token } = await person(ctx.t)
    expect(await answersOtherThan(ctx.t, 'operator', refusals.notOperator.code, token)).toEqual([])
  })
})

// Every registered POST route, fed fast-check bodies no screen sends (wrong types, control characters,
// huge numbers, lists and objects in place of values, bare numbers and texts, JSON strings, nothing),
// by a visitor and by logged-in users: each answer is the envelope and never a fault, and a refusal
// writes nothing (the row count of every table but the sessions stays as it was).
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, TestApp } from './helpers'
import { rowCounts } from './tables'
import { runningProject } from './workFixtures'

/** Bodies tried per route and caller. */
const runsPerRoute = 40

/** The POST paths in Fastify's route tree, read from its printout: one node a line, nested by indent. */
function postRoutes(tree: string): string[] {
  const paths: string[] = []
  const stack: string[] = []
  for (const line of tree.split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line)
    if (!match) continue
    const depth = match[1]!.length / 4
    stack.length = depth
    stack.push(`${stack.at(-1) ?? ''}${match[2]}`)
    if (match[3]?.split(', ').includes('POST')) paths.push(stack.at(-1)!)
  }
  return paths
}

// The field names the routes read, so that bodies reach past the first check of a form.
const fieldNames = [
  'id', 'projectId', 'projectSkillId', 'userId', 'toUserId', 'workerId', 'managerId', 'skillId', 'type',
  'phone', 'checkCode', 'password', 'name', 'title', 'content', 'address', 'progress', 'lat', 'lng',
  'totalDay', 'fullNum', 'startDay', 'applyEndDay', 'provinceCode', 'cityCode', 'districtCode', 'status',
  'page', 'current', 'size', 'queryParams', 'projectSkillList', 'skillScore', 'attitudeScore',
  'behaviorScore', 'amClockIn', 'pmClockOut', 'isHighGround', 'contactName', 'receiveApply',
] // prettier-ignore

const oddText = fc.string({
  unit: fc.constantFrom('\u0000', '\u0007', '\u001b', '\u202e', '\ud800', '\ufeff', ' ', 'a', '1', ',', '-', '中', "'", '"', '\\', '%', '<'),
  maxLength: 12,
}) // prettier-ignore

const scalar = fc.oneof(
  fc.integer({ min: -2, max: 12 }),
  fc.constantFrom(0, -0, 0.5, 1e-7, 2 ** 53, -(2 ** 63), 1e308, -1e308, 1.2345678901234568e29),
  fc.constantFrom('', ' ', '1', '-1', 'null', 'true', '13800000002', '123456', '2026-01-05', '1,2', 'HIRER_TO_WORKER'),
  fc.constantFrom('9'.repeat(40), 'a'.repeat(5000)),
  oddText,
  fc.boolean(),
  fc.constant(null),
) // prettier-ignore

const value: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...fieldNames), tie('value'), { maxKeys: 3 }),
  ),
})).value

/** A body's exact text: a form of odd fields, a bare value of any JSON form, or bare text. */
const rawBody: fc.Arbitrary<string> = fc.oneof(
  fc.dictionary(fc.constantFrom(...fieldNames), value, { maxKeys: 6 }).map((form) => JSON.stringify(form)),
  value.map((v) => JSON.stringify(v) ?? ''),
  value.map((v) => JSON.stringify(JSON.stringify(v) ?? '')),
  fc.oneof(oddText, fc.constantFrom('', '12,15,18', '{', '[1,', 'NaN', '1e999', '0x10', '--1', 'joblark123')),
)

/**
 * The row count of every table but those that record calls whatever their answer: the sessions, which
 * each logged-in call renews, the rate limits' counts and the wrong-password tries.
 */
const countRows = (t: TestApp) =>
  rowCounts(t.db, t.app.dialect, ['sessions', 'rate_limits', 'password_tries'])

describe('the route tree printout', () => {
  it('reads nested and shared nodes into whole paths, POST routes only', () => {
    const tree = [
      '├── /api/health (GET, HEAD, POST)',
      '├── /api/project/get (POST)',
      '│   ├── List (POST)',
      '│   └── Detail (GET)',
      '├── /api/notice/get',
      '│   └── UserNotice (POST)',
      '└── /api/user/bindRecomUser/:id (GET, HEAD)',
    ].join('\n')
    expect(postRoutes(tree)).toEqual([
      '/api/health',
      '/api/project/get',
      '/api/project/getList',
      '/api/notice/getUserNotice',
    ])
  })
})

describe.each(databases())('every route under fuzzing on $name', (database) => {
  let t: TestApp
  beforeAll(async () => {
    t = await TestApp.start(database)
  })
  afterAll(async () => t?.close())

  it('answers the envelope, never a fault, and writes nothing when it refuses', async () => {
    const scene = await runningProject(t)
    const routes = postRoutes(t.app.printRoutes({ commonPrefix: false, method: 'POST' }))
    expect(routes.length).toBeGreaterThan(40)
    const callers = { hirer: scene.hirer.token, worker: scene.workers[0].token }
    const figures = { calls: 0, successes: 0, faults: [] as string[], writesOnRefusal: [] as string[] }
    let counts = await countRows(t)

    try {
      for (const route of routes) {
        // A successful logout would end the caller's session; the visitor still tries it.
        const roles =
          route === '/api/user/logout' ? (['visitor'] as const) : (['visitor', 'hirer', 'worker'] as const)
        await fc.assert(
          fc.asyncProperty(fc.constantFrom(...roles), rawBody, async (role, raw) => {
            const token = role === 'visitor' ? undefined : callers[role]
            const res = await t.app.inject({
              method: 'POST',
              url: route,
              headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
              payload: raw,
            })
            figures.calls++
            const what = `${route} as ${role} with ${JSON.stringify(raw).slice(0, 200)}`
            if (res.statusCode >= 500) figures.faults.push(what)
            expect(res.statusCode, what).toBeLessThan(500)
            let succeeded = res.statusCode < 300
            // Calls under /api answer the envelope; others (the storage endpoint) speak their peer's form.
            if (route.startsWith('/api/')) {
              const body = res.json<{ returnCode: unknown; returnMsg: unknown; data: unknown }>()
              if (body.returnCode === '500') figures.faults.push(what)
              expect(Object.keys(body).sort(), what).toEqual(['data', 'returnCode', 'returnMsg'])
              expect(typeof body.returnCode === 'string' && typeof body.returnMsg === 'string', what).toBe(
                true,
              )
              expect(body.returnCode, what).not.toBe('500')
              succeeded = body.returnCode === '1'
            }
            const after = await countRows(t)
            if (succeeded) figures.successes++
            else if (JSON.stringify(after) !== JSON.stringify(counts)) figures.writesOnRefusal.push(what)
            if (!succeeded) expect(after, `${what} wrote though refused`).toEqual(counts)
            counts = after
          }),
          { numRuns: runsPerRoute },
        )
      }
    } finally {
      console.info(
        `fuzzing on ${database.name}: ${routes.length} routes, ${figures.calls} calls tried, ` +
          `${figures.successes} answered as success, ${figures.faults.length} faults, ${figures.writesOnRefusal.length} writes on refusal`,
      )
    }
  }, 120_000)
})

/*
 * Compares the served API document with the contract's table of calls, so that neither can change
 * without the other. The tests against the app fetch the document and its page by injected
 * requests, once for each database. The last test needs no app: it feeds a piece of source text to
 * `callTypeNamesOf` and checks the type names it reads from it.
 */
import { describe, expect, it } from 'vitest'
import { apiPrefix, calls, callPaths, type CallPath } from '@joblark/contract'
import { callTypeNamesOf } from '../src/infra/http/callTypes'
import { databases, useApp } from './helpers'

/**
 * Just the parts of an OpenAPI operation that the tests read.
 */
interface Operation {
  summary: string
  description: string
  security: Record<string, string[]>[]
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> }
  parameters?: { in: string; name: string }[]
}

/** The document's address of a call: "/user/bindRecomUser/:id" is "/api/user/bindRecomUser/{id}". */
const documentPath = (path: CallPath) => `${apiPrefix}${path.replace(/:([A-Za-z]+)/g, '{$1}')}`

describe.each(databases())('the API document on $name', (database) => {
  const ctx = useApp(database)

  it('describes every call of the table and nothing else: summary, scope, body and answer type', async () => {
    const res = await ctx.t.app.inject({ method: 'GET', url: `${apiPrefix}/docs/json` })
    expect(res.statusCode).toBe(200)
    const doc = res.json<{ openapi: string; paths: Record<string, Record<string, Operation>> }>()
    expect(doc.openapi).toBe('3.1.0')
    // Both sides are sorted and compared whole, so a call missing from the document fails as
    // surely as one the table does not have.
    expect(Object.keys(doc.paths).sort()).toEqual(callPaths.map(documentPath).sort())
    for (const path of callPaths) {
      const call = calls[path]
      const item = doc.paths[documentPath(path)]!
      expect(Object.keys(item).sort(), path).toEqual(call.methods.map((m) => m.toLowerCase()).sort())
      // Only the operation of the call's first method is looked at in detail; for the others the
      // line above checks that they exist.
      const operation = item[call.methods[0]!.toLowerCase()]!
      expect(operation.summary, path).toBe(call.summary)
      // The lookahead rejects an answer type given as "unknown", so a call whose type could not be
      // named fails here.
      expect(operation.description, path).toMatch(/成功时 data 为 (?!unknown)\S/)
      // The entries are alternatives in OpenAPI: the empty one lets a visitor call without a
      // token, and the second admits a token as well.
      expect(operation.security, path).toEqual(
        call.scope === 'visitor' ? [{}, { token: [] }] : [{ token: [] }],
      )
      // Calls of the kinds "none" and "path" take nothing from a body, so the document must not
      // describe one.
      expect(operation.requestBody !== undefined, path).toBe(!['none', 'path'].includes(call.body))
    }
    const bind = doc.paths[documentPath('/user/bindRecomUser/:id')]!.get!
    expect(bind.parameters).toMatchObject([{ in: 'path', name: 'id' }])
    const login = doc.paths[documentPath('/user/phoneLogin')]!.post!
    expect(login.requestBody!.content['application/json']!.schema).toMatchObject({
      type: 'object',
      properties: { phone: { type: 'string' }, checkCode: { type: 'string' } },
    })
  })

  it('serves the document as a page, whose styles alone may be inline, and nowhere else', async () => {
    const page = await ctx.t.app.inject({ method: 'GET', url: `${apiPrefix}/docs` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('swagger-ui-bundle.js')
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("style-src 'self' 'unsafe-inline'")
    // The semicolon right after 'self' shows that no further source follows, such as an inline
    // one.
    expect(policy).toContain("script-src 'self';")
    // An ordinary call must keep the strict style rule; only the page gets the relaxed one.
    const call = await ctx.t.app.inject({ method: 'POST', url: `${apiPrefix}/health` })
    expect(String(call.headers['content-security-policy'])).toContain("style-src 'self';")
  })
})

describe('the type names of the calls', () => {
  it('reads the request and answer types of each builder and of the mapped queue calls', () => {
    // Plain text to be parsed, not code that runs. The escaped backticks and dollar sign keep the
    // mapped key as it would stand in a source file.
    const source = `
      '/a': user.object<ApplyRequest, null>('报名'),
      '/b': visitor.page<ProjectListQuery, ProjectRecord>('工程列表'),
      '/c': user.id<IdCertifyApplication | null, CertifyState>(
        '实名认证状态',
      ),
      '/d': { ...visitor.none<HealthAnswer>('服务状态'), methods: ['GET', 'POST'] },
      '/e/:id': user.get<'id', Record<string, Array<number>>>('绑定'),
      [Q in QueueName as \`/admin/queue/\${Q}/decide\`]: CallDraft<DecisionRequest, QueueDecided<Q>, 'operator'>
    }`
    const names = callTypeNamesOf(source)
    // The builder decides the wrapping: `page` turns ProjectListQuery into
    // PageRequest<ProjectListQuery>, and `none` gives a null request. The mapped entry becomes one
    // path per queue with Q replaced by its name; toMatchObject lets further queues exist.
    expect(Object.fromEntries(names)).toMatchObject({
      '/a': { request: 'ApplyRequest', answer: 'null' },
      '/b': { request: 'PageRequest<ProjectListQuery>', answer: 'PageAnswer<ProjectRecord>' },
      '/c': { request: 'IdBody', answer: 'IdCertifyApplication | null' },
      '/d': { request: null, answer: 'HealthAnswer' },
      '/e/:id': { request: "PathParams<'id'>", answer: 'Record<string, Array<number>>' },
      '/admin/queue/identity/decide': { request: 'DecisionRequest', answer: "QueueDecided<'identity'>" },
      '/admin/queue/post/decide': { request: 'DecisionRequest', answer: "QueueDecided<'post'>" },
    })
  })
})

// The API document: an OpenAPI 3.1 description of every call of the table, made from the table and
// each route's body schema: its summary, who may make it (the "token" header as its security), the
// form of its body with the schema's JSON form, and its answer's type as the contract names it. Served
// as a readable page at /api/docs and as JSON at /api/docs/json. The schemas only describe: zod reads
// every body, and nothing of the document reaches the routes' validation or serialization.
import type { FastifyInstance, FastifySchema } from 'fastify'
import swagger, { type SwaggerTransform } from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { z } from 'zod'
import { apiPrefix, calls, type BodyForm, type CallPath, type Scope } from '@joblark/contract'
import { callTypeNames } from './callTypes'

const docsPrefix = `${apiPrefix}/docs`

/** How each body form travels, for the reader. */
const bodyForms: Record<BodyForm, string> = {
  none: '不读取请求体（可不发送，或发送 {}）',
  object: 'JSON 对象',
  list: 'JSON 数组',
  page: '分页请求 {page: {current, size}, queryParams}；queryParams 为空或省略时不过滤',
  id: '单独一个编号：JSON 数字 23、JSON 字符串 "23" 或裸文本 23',
  text: '单独一段文本：裸文本，或 JSON 字符串',
  bare: '裸文本，按原样读取，不去引号不去空格（Content-Type 仍可为 application/json）',
  amount: '单独一个金额（元，最多两位小数）：裸文本、JSON 字符串或 JSON 数字',
  binary: '文件本身作为请求体，Content-Type 为文件的类型',
  path: '无请求体，参数在路径中',
}

const scopes: Record<Scope, string> = {
  visitor: '任何人可调用；带 token 时识别登录用户',
  user: '需要登录（请求头 token）；未登录时不读请求体，回答 "-99"',
  operator: '仅运营人员（请求头 token）；不读请求体即回答：未登录 "-99"，非运营人员 "403"',
}

/** The security requirement of each scope: the token is optional for a visitor's call. */
const security: Record<Scope, Record<string, string[]>[]> = {
  visitor: [{}, { token: [] }],
  user: [{ token: [] }],
  operator: [{ token: [] }],
}

type JsonSchema = Record<string, unknown>

/** The JSON form of the schema as the wire sends it (before transforms); null where it has none. */
function jsonSchemaOf(schema: z.ZodType): JsonSchema | null {
  try {
    const { $schema: _dialect, ...json } = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' })
    return json
  } catch {
    return null
  }
}

const envelope = (answer: string): JsonSchema => ({
  description: `信封 {returnCode, returnMsg, data}：成功时 returnCode 为 "1"，data 为 ${answer}`,
  title: 'Envelope',
  type: 'object',
  properties: {
    returnCode: { type: 'string', description: '"1" 成功；"0" 等为拒绝，returnMsg 说明原因' },
    returnMsg: { type: 'string' },
    data: { description: answer },
  },
  required: ['returnCode', 'returnMsg', 'data'],
})

/** Where and how the document shows a body: a file as such, the values of a path as its parameters. */
function bodyPart(form: BodyForm, schema: z.ZodType | null): FastifySchema {
  if (form === 'none') return {}
  if (form === 'binary')
    return { body: { type: 'string', format: 'binary' }, consumes: ['application/octet-stream'] }
  const json = (schema && jsonSchemaOf(schema)) ?? { description: bodyForms[form] }
  return form === 'path' ? { params: json } : { body: json }
}

/** The operation of one call: its words from the table, its body from the schema that reads it. */
function callOperation(path: CallPath, bodySchema: z.ZodType | null): FastifySchema {
  const call = calls[path]
  const types = callTypeNames(path, call.body)
  const request = types.request === null ? '' : `；请求类型 ${types.request}`
  return {
    summary: call.summary,
    description: `${scopes[call.scope]}。请求体：${bodyForms[call.body]}${request}。成功时 data 为 ${types.answer}。`,
    tags: [path.split('/')[1] ?? path],
    security: security[call.scope],
    ...bodyPart(call.body, bodySchema),
    response: { 200: envelope(types.answer) },
  }
}

/** Only the calls of the table are in the document; other routes (the app's files, the stand-ins) are not. */
const documented: SwaggerTransform = ({ url, route }) => {
  const call = route.config?.call
  if (call === undefined) return { schema: { hide: true }, url }
  return { schema: callOperation(call, route.config?.bodySchema ?? null), url }
}

export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Joblark API',
        description:
          '绑定推荐人为 GET，服务状态 GET 与 POST 皆可，其余调用为 POST。每个回答是信封 {returnCode, returnMsg, data}：' +
          '"1" 为成功，其余代码为拒绝，returnMsg 说明原因。',
        version: '1',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
    transform: documented,
  })
  await app.register(swaggerUi, {
    routePrefix: docsPrefix,
    theme: { title: 'Joblark API' },
    uiConfig: { validatorUrl: null },
    // The page sets styles of its own inline; its scripts stay files of the site, as everywhere.
    transformStaticCSP: (policy) => policy.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  })
}

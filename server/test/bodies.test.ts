// Odd bodies at the edge: each form of call given what no screen sends (the wrong JSON form, junk
// nested in a field, NUL characters, numbers beyond any id, negative ids, nothing at all) answers a
// plain "0" refusal with the catalog's message for the fault, and writes nothing.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { type RefusalKind, refusals } from '../src/kernel/refusals'
import { databases, useApp, type TestApp } from './helpers'
import { publishForm } from './publishForm'
import { refused, runningProject } from './workFixtures'

type Scene = Awaited<ReturnType<typeof runningProject>>

interface OddBody {
  call: string
  what: string
  /** The body's text exactly as sent. */
  raw: (s: Scene) => string
  refusal: [RefusalKind, Record<string, string | number>?]
}

const json = (value: unknown) => () => JSON.stringify(value)
const form = (changes: Record<string, unknown>) => json({ ...publishForm(), ...changes })
const huge = '123456789012345678901234567890'

// prettier-ignore
const oddBodies: OddBody[] = [
  // An object form: the publish form.
  { call: '/project/publish', what: 'a bare number', raw: () => '12', refusal: [refusals.badBody] },
  { call: '/project/publish', what: 'a list of forms', raw: json([publishForm()]), refusal: [refusals.badBody] },
  { call: '/project/publish', what: 'a JSON string', raw: json(JSON.stringify(publishForm())), refusal: [refusals.badBody] },
  { call: '/project/publish', what: '{}', raw: () => '{}', refusal: [refusals.projectNameMissing] },
  { call: '/project/publish', what: 'an empty body', raw: () => '', refusal: [refusals.projectNameMissing] },
  { call: '/project/publish', what: 'a query object as the name', raw: form({ name: { $ne: null } }), refusal: [refusals.fieldMalformed, { what: '工程名称' }] },
  { call: '/project/publish', what: 'a NUL in the name', raw: form({ name: '东城区\u0000住宅楼' }), refusal: [refusals.textUnusableCharacters, { what: '工程名称' }] },
  { call: '/project/publish', what: 'a NUL in the address', raw: form({ address: '东直门\u0000' }), refusal: [refusals.textUnusableCharacters, { what: '工作地点' }] },
  { call: '/project/publish', what: 'days beyond any number', raw: form({ totalDay: 1e308 }), refusal: [refusals.totalDayInvalid, { max: 365 }] },
  { call: '/project/publish', what: 'days as thirty digits', raw: form({ totalDay: huge }), refusal: [refusals.totalDayInvalid, { max: 365 }] },
  { call: '/project/publish', what: 'a negative skill', raw: form({ projectSkillList: [{ skillId: -101, fullNum: 1 }] }), refusal: [refusals.lineSkillUnknown, { n: 1 }] },
  { call: '/project/publish', what: 'lists nested in a trade line', raw: form({ projectSkillList: [[[[{ skillId: 101 }]]]] }), refusal: [refusals.lineMalformed, { n: 1 }] },
  { call: '/project/publish', what: 'a wage beyond any number', raw: form({ projectSkillList: [{ skillId: 101, fullNum: 1, suggestPrice: 1e308 }] }), refusal: [refusals.lineSuggestPriceInvalid, { n: 1 }] },
  { call: '/project/publish', what: 'a condition box set to an object', raw: form({ isHighGround: { value: 1 } }), refusal: [refusals.conditionInvalid, { what: '是否高空作业' }] },
  { call: '/project/update', what: 'a negative id', raw: (s) => JSON.stringify(publishForm({ id: -s.projectId })), refusal: [refusals.idMissing] },
  { call: '/project/update', what: 'an id of thirty digits', raw: () => JSON.stringify(publishForm({ id: huge })), refusal: [refusals.idMissing] },

  // Object forms with ids and texts.
  { call: '/apply/add', what: 'a bare number', raw: (s) => String(s.projectId), refusal: [refusals.badBody] },
  { call: '/apply/add', what: '{}', raw: () => '{}', refusal: [refusals.idMissing] },
  { call: '/apply/add', what: 'a query object as the project', raw: json({ projectId: { $gt: 0 }, projectSkillId: 1 }), refusal: [refusals.idMissing] },
  { call: '/apply/add', what: 'a negative line', raw: (s) => JSON.stringify({ projectId: s.projectId, projectSkillId: -1 }), refusal: [refusals.idMissing] },
  { call: '/apply/add', what: 'a line beyond the safe integers', raw: (s) => JSON.stringify({ projectId: s.projectId, projectSkillId: 2 ** 53 }), refusal: [refusals.idMissing] },
  { call: '/projectLog/add', what: 'a list', raw: (s) => JSON.stringify([s.projectId, '标题', '内容']), refusal: [refusals.badBody] },
  { call: '/projectLog/add', what: 'a NUL in the title', raw: (s) => JSON.stringify({ projectId: s.projectId, title: '开工\u0000', content: '进场' }), refusal: [refusals.textUnusableCharacters, { what: '日志标题' }] },
  { call: '/projectLog/add', what: 'the content as a list', raw: (s) => JSON.stringify({ projectId: s.projectId, title: '开工', content: ['进场'] }), refusal: [refusals.fieldMalformed, { what: '日志内容' }] },
  { call: '/projectProgress/add', what: 'progress beyond any number', raw: (s) => JSON.stringify({ projectId: s.projectId, progress: 1e308 }), refusal: [refusals.progressInvalid] },
  { call: '/projectProgress/add', what: 'progress in percent', raw: (s) => JSON.stringify({ projectId: s.projectId, progress: '50%' }), refusal: [refusals.progressInvalid] },
  { call: '/comment/add', what: 'a JSON string', raw: json('HIRER_TO_WORKER'), refusal: [refusals.badBody] },
  { call: '/comment/add', what: 'an object as the type', raw: json({ type: { type: 'HIRER_TO_WORKER' } }), refusal: [refusals.commentTypeInvalid] },
  { call: '/comment/add', what: 'stars beyond any number', raw: (s) => JSON.stringify({ type: 'HIRER_TO_WORKER', skillScore: 1e308, attitudeScore: 5, behaviorScore: 5, toUserId: s.workers[0].id, projectId: s.projectId }), refusal: [refusals.commentScoreInvalid, { what: '工作技能' }] },
  { call: '/comment/add', what: 'a NUL in the text', raw: (s) => JSON.stringify({ type: 'HIRER_TO_WORKER', skillScore: 5, attitudeScore: 5, behaviorScore: 5, content: '好\u0000', toUserId: s.workers[0].id, projectId: s.projectId }), refusal: [refusals.textUnusableCharacters, { what: '评价内容' }] },
  { call: '/project/setManager', what: 'a list', raw: (s) => JSON.stringify([s.projectId, s.workers[0].id]), refusal: [refusals.badBody] },
  { call: '/project/setManager', what: 'a negative manager', raw: (s) => JSON.stringify({ projectId: s.projectId, managerId: -s.workers[0].id }), refusal: [refusals.idMissing] },
  { call: '/project/setManager', what: 'an empty body', raw: () => '', refusal: [refusals.managerMissing] },
  { call: '/project/getList', what: 'a page beyond any number', raw: json({ page: { current: 1e308, size: 10 } }), refusal: [refusals.pageInvalid] },
  { call: '/project/getList', what: 'filters as a list', raw: json({ page: { current: 1, size: 10 }, queryParams: [] }), refusal: [refusals.badBody] },

  // An id alone.
  { call: '/hire/cancel', what: 'a negative id', raw: () => '-1', refusal: [refusals.idMissing] },
  { call: '/hire/cancel', what: 'an id beyond any number', raw: () => '1e308', refusal: [refusals.idMissing] },
  { call: '/hire/cancel', what: 'thirty digits', raw: () => huge, refusal: [refusals.idMissing] },
  { call: '/hire/cancel', what: 'a list of ids', raw: (s) => `[${s.projectId}]`, refusal: [refusals.idMissing] },
  { call: '/hire/cancel', what: 'an id with a NUL', raw: () => '"1\\u0000"', refusal: [refusals.idMissing] },
  { call: '/hire/cancel', what: 'true', raw: () => 'true', refusal: [refusals.idMissing] },
  { call: '/project/setDone', what: '{}', raw: () => '{}', refusal: [refusals.idMissing] },
  { call: '/project/setDone', what: 'an empty body', raw: () => '', refusal: [refusals.idMissing] },
  { call: '/noticeRead/addRead', what: 'full-width digits', raw: () => '１２', refusal: [refusals.idMissing] },

  // Bare text.
  { call: '/apply/hire', what: '{}', raw: () => '{}', refusal: [refusals.hireListMissing] },
  { call: '/apply/hire', what: 'a negative id', raw: () => '-1', refusal: [refusals.hireListMalformed] },
  { call: '/apply/hire', what: 'an empty entry', raw: () => '7,,8', refusal: [refusals.hireListMalformed] },
  { call: '/apply/hire', what: 'thirty digits', raw: () => huge, refusal: [refusals.hireListMalformed] },
  { call: '/apply/hire', what: 'a JSON list', raw: () => '[7,8]', refusal: [refusals.hireListMalformed] },
  { call: '/apply/hire', what: 'one id twice', raw: () => '7,7', refusal: [refusals.hireListTwice] },
  { call: '/region/getParentInfo', what: 'a list', raw: () => '["110101"]', refusal: [refusals.fieldMalformed, { what: '地区编码' }] },
  { call: '/user/phoneLogin', what: 'a NUL in the number', raw: () => JSON.stringify({ phone: '1380013\u00008000', checkCode: '123456' }), refusal: [refusals.textUnusableCharacters, { what: '手机号' }] },
]

/** Every row of every table, in a stable order; sessions aside, since each call renews its own, and the rate limits' counts. */
async function everything(t: TestApp): Promise<Record<string, string[]>> {
  const names =
    t.app.dialect === 'postgres'
      ? sql<{
          name: string
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
      : sql<{
          name: string
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
  const tables = (await names.execute(t.db)).rows
    .map((r) => r.name)
    .filter((name) => !['sessions', 'rate_limits'].includes(name))
  const contents = await Promise.all(
    tables.map(async (name) => {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(t.db)
      return [name, rows.map((row) => JSON.stringify(row)).sort()] as const
    }),
  )
  return Object.fromEntries(contents)
}

describe.each(databases())('odd bodies on $name', (database) => {
  const ctx = useApp(database)

  it.each(oddBodies.map((b) => [b.call, b.what, b] as const))(
    '%s refuses %s with its message and writes nothing',
    async (_call, _what, body) => {
      const { t } = ctx
      const scene = await runningProject(t)
      const before = await everything(t)
      const answer = await t.call(body.call, undefined, { raw: body.raw(scene), token: scene.hirer.token })
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ ...refused(...body.refusal), data: null })
      expect(await everything(t)).toEqual(before)
    },
  )
})

// One rule for every text a screen types: no C0 control character (NUL among them) or DEL, line
// breaks and tabs only in multi-line boxes, no half of a surrogate pair, and lengths counted as a
// person counts characters. Both databases answer alike, and a value that a database still refuses
// is a malformed body, not a server fault.
import fc from 'fast-check'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { typedText } from '../src/infra/http/schemas'
import { refusals } from '../src/kernel/refusals'
import { databases, useApp, type TestApp } from './helpers'
import { publishForm } from './publishForm'
import { refused, runningProject } from './workFixtures'

/**
 * The first 32 code units, 0x00 to 0x1f, and then DEL, in rising order. Tab, line feed and
 * carriage return are among them, so `allowed` has to let those three back in for a multi-line
 * box.
 */
const controls = [...Array.from({ length: 0x20 }, (_, i) => String.fromCharCode(i)), '\u007f']
const lineBreaksAndTabs = ['\n', '\r', '\t']
/**
 * The first and last code unit of the high range and of the low range, so a check that is off by
 * one at either end shows.
 */
const loneHalves = ['\ud800', '\udbff', '\udc00', '\udfff']

/** Whether a multi-line (or single-line) box may hold the character. */
const allowed = (char: string, multiline: boolean) =>
  !loneHalves.includes(char) && (!controls.includes(char) || (multiline && lineBreaksAndTabs.includes(char)))

describe('the text rule of a typed field', () => {
  // Mixes characters at the edges of the rule with arbitrary graphemes. The no-break space and
  // U+FEFF are stripped by `trim`, while the zero-width space U+200B is not, so the comparison
  // with `text.trim()` below covers both kinds.
  const unit = fc.oneof(
    fc.constantFrom(...controls, ...loneHalves, '\ud83d\ude00', '中', 'a', ' ', '\u00a0', '\u200b', '\ufeff'),
    fc.string({ unit: 'grapheme', maxLength: 1 }),
  )

  it.each([false, true])(
    'refuses exactly the texts with an unusable character (multiline: %s)',
    (multiline) => {
      // The field is optional because the generator also makes empty texts and texts of spaces
      // alone, which this property expects to be accepted.
      const field = typedText('内容', { multiline, optional: true })
      fc.assert(
        fc.property(fc.array(unit, { maxLength: 12 }), (units) => {
          const text = units.join('')
          // Units joined may pair two halves into one character, which is then allowed.
          const usable = [...text].every((char) => allowed(char, multiline))
          // The verdict covers the text before trimming: a lone '\n' must be refused in a
          // single-line box although `trim` would have removed it.
          const result = field.safeParse(text)
          expect(result.success).toBe(usable)
          if (result.success) expect(result.data).toBe(text.trim())
          else
            expect(result.error.issues[0]?.message).toBe('内容含有无法识别的字符（如控制字符），请删除后重试')
        }),
      )
    },
  )

  // The property above meets these only now and then: full-width punctuation and the characters from
  // U+E000 up, the pairs at both ends of the surrogates, and a high half before such a character.
  it.each([
    ['工地，下午３点（东门）！', true],
    ['\ue000\uf8ff\ufffd\uffff', true],
    ['\ud800\udc00\udbff\udfff', true],
    ['\ud800\ue000', false],
  ])('reads %j as usable: %s', (text, usable) => {
    expect(typedText('内容').safeParse(text)).toMatchObject(
      usable ? { success: true, data: text } : { success: false },
    )
  })

  it('counts a character beyond the basic plane as one', () => {
    // An emoji here takes two UTF-16 units, so three of them have a `length` of 6 and would break
    // a limit of 3 counted that way.
    const field = typedText('内容', { max: 3 })
    expect(field.safeParse('😀😀😀').success).toBe(true)
    expect(z.string().parse(field.safeParse('😀😀😀😀').error?.issues[0]?.message)).toBe('内容不能超过3个字')
  })
})

const log = async (
  t: TestApp,
  s: Awaited<ReturnType<typeof runningProject>>,
  title: string,
  content: string,
) =>
  (await t.call('/projectLog/add', { projectId: s.projectId, title, content }, { token: s.hirer.token })).body

describe.each(databases())('typed texts on $name', (database) => {
  const ctx = useApp(database)
  const samples = [...controls, ...loneHalves]

  it('keeps line breaks and tabs of a log entry as typed, and refuses the other characters in either field', async () => {
    const { t } = ctx
    const s = await runningProject(t)
    for (const char of samples) {
      // Names the character by its code in hex, for example 1f, so a failure message stays
      // readable where the character itself cannot be printed.
      const where = `第${char.charCodeAt(0).toString(16)}号`
      const inTitle = await log(t, s, `开工${char}${where}`, '进场')
      // The title is a single-line field, so tab and line breaks are refused here too. The
      // character stands between other words, where trimming cannot take it away.
      expect(inTitle, where).toEqual({
        ...refused(refusals.textUnusableCharacters, { what: '日志标题' }),
        data: null,
      })
      const inContent = await log(t, s, where, `进场${char}钢筋`)
      if (allowed(char, true)) expect(inContent.returnCode, where).toBe('1')
      else
        expect(inContent, where).toEqual({
          ...refused(refusals.textUnusableCharacters, { what: '日志内容' }),
          data: null,
        })
    }
    // The samples ran in rising code order, so the rows by id are tab (9), line feed (10) and
    // carriage return (13). Exactly three rows also shows that no refused call left an entry
    // behind.
    const stored = await t.db.selectFrom('projectLogs').select('content').orderBy('id').execute()
    expect(stored.map((r) => r.content)).toEqual(['进场\t钢筋', '进场\n钢筋', '进场\r钢筋'])
  })

  it.each([
    ['name', '工程名称'],
    ['address', '工作地点'],
    ['contactName', '联系人'],
  ])('refuses a control character or a line break in the one-line %s of a project', async (field, what) => {
    const { t } = ctx
    const { token } = await t.login('13800138000')
    for (const char of ['\u0000', '\u0007', '\n', '\t', '\u007f', '\ud800']) {
      const answer = await t.call('/project/publish', publishForm({ [field]: `东城${char}区` }), { token })
      expect(answer.body, JSON.stringify(char)).toEqual({
        ...refused(refusals.textUnusableCharacters, { what }),
        data: null,
      })
    }
    // Six refused publications must leave no project row, so the refusal comes with nothing
    // stored.
    expect(await t.db.selectFrom('projects').select('id').execute()).toEqual([])
  })

  it('keeps a character beyond the basic plane whole', async () => {
    const { t } = ctx
    const s = await runningProject(t)
    expect((await log(t, s, '开工😀', '𠮷野家')).returnCode).toBe('1')
    expect(await t.db.selectFrom('projectLogs').select(['title', 'content']).execute()).toEqual([
      { title: '开工😀', content: '𠮷野家' },
    ])
  })
})

describe.each(databases())('values that the database refuses on $name', (database) => {
  const ctx = useApp(database)

  type Statement = [string, (t: TestApp) => Promise<unknown>]
  const everywhere: Statement[] = [
    [
      'a check constraint',
      (t) => sql`insert into users (phone, created_at, is_operator) values ('1', 0, 7)`.execute(t.db),
    ],
  ]
  // SQLite stores such a number or text as it came; only PostgreSQL refuses them.
  const postgresOnly: Statement[] = [
    [
      'a number out of range',
      (t) => sql`select cast(${'99999999999999999999'} as integer) as n`.execute(t.db),
    ],
    ['a NUL in a text', (t) => sql`select ${'a\u0000b'}::text as v`.execute(t.db)],
  ]
  // The statements run as raw SQL, past the checks on typed fields, so it is the database itself
  // that refuses the value.
  const statements = database.name === 'postgres' ? [...everywhere, ...postgresOnly] : everywhere

  /** Answers a probe route beside the calls: every route under "/api" is a call of the table. */
  async function probe(t: TestApp, work: () => Promise<unknown>) {
    t.app.post('/probe', work)
    const res = await t.app.inject({ method: 'POST', url: '/probe', payload: {} })
    return { status: res.statusCode, body: res.json<unknown>() }
  }

  it.each(statements)('answers %s as a malformed body, logged as a warning', async (_what, statement) => {
    const { t } = ctx
    const answer = await probe(t, () => statement(t))
    expect(answer).toEqual({ status: 200, body: { ...refused(refusals.badBody), data: null } })
    const line = t.logs.find((l) => l.msg === 'database refused a value')
    expect(line?.level).toBe(40)
    expect(t.logs.some((l) => l.level >= 50)).toBe(false)
  })

  it('still answers a fault of the server as one', async () => {
    const { t } = ctx
    const answer = await probe(t, () => sql`select * from no_such_table`.execute(t.db))
    expect(answer).toEqual({ status: 500, body: { ...refused(refusals.serverFault), data: null } })
  })
})

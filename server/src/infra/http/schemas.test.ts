// The field forms of the wire, read as the phone and the console send them: numbers as JSON or text,
// spaces around what was typed, flags as 0/1 or true/false, a field of spaces left empty, pages,
// amounts, and the entry of a list that a message names.
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { message, type RefusalKind, refusals } from '../../kernel'
import {
  bareText,
  clockTime,
  coordinate,
  day,
  entryNumber,
  flag,
  id,
  objectBody,
  oneOf,
  optionalCoordinate,
  optionalId,
  page,
  pagedRequest,
  singleText,
  text,
  typedText,
  whole,
  yuanAmount,
} from './schemas'

/** The fields read, each built in its test, so that a fault in building one fails a test, not the file. */
const fields = {
  // Blank or 0 gives managerMissing, while a value that is no id gives idMissing. "1e3" is the
  // second kind: only plain digits are turned into a number, so it stays text and is never read as
  // 1000.
  managerId: () => id(refusals.idMissing, { missing: refusals.managerMissing }),
  // Blank turns to null before the id schema runs. 0 does not count as blank here, so it is still
  // refused.
  operatorId: () => optionalId(),
  // "7.5" does not match the digits pattern, so it reaches the number schema as text and fails
  // there, before the range matters.
  sort: () => whole(refusals.fieldMalformed, { max: 9999, values: { what: '排序' } }),
  // Blank reads as 0, not null. Only the JSON values true and false convert; the word "true" stays
  // text and matches neither 0 nor 1.
  enabled: () => flag('显示'),
  status: () => oneOf(['RUNNING', 'DONE'], refusals.projectStatusInvalid),
  // The bounds are compared as text, which orders days correctly because of the fixed YYYY-MM-DD
  // form. 2026-02-30 lies within them and is refused only because dayNumber finds no such day.
  startDay: () => day('开始日期'),
  // The pattern is anchored at both ends; without that, "108:00" and "08:001" would pass on the
  // valid time inside them.
  amClockInTime: () => clockTime('上午上班时间'),
  // A number is first written as text, so one pattern covers both forms. 180.5 fits that pattern
  // and fails only at the limit of 180.
  lng: () => coordinate(180, refusals.positionInvalid),
  clockLng: () => optionalCoordinate(180, refusals.clockPositionInvalid),
  // Trimming comes before the checks for emptiness and length, so spaces alone count as missing
  // and outer spaces do not use up the 10 characters. An object is not converted to text and is
  // refused as malformed, not as missing.
  name: () => typedText('工程名称', { max: 10 }),
  remark: () => typedText('备注', { optional: true }),
  // Nothing is trimmed. Null becomes the empty text and is accepted, unlike in a typedText that is
  // not optional.
  password: () => text('密码'),
  keyword: () => singleText('关键词'),
  // A ready schema, not a builder. Trimming serves only the comparison with "{}", so " 7,3 " keeps
  // its spaces.
  hireList: () => bareText,
  // What parseYuan cannot read becomes NaN, which the number schema refuses. "12.34" is read as
  // 1234 fen, and "0" fails the check for a positive amount.
  amount: () => yuanAmount('提现金额'),
  page: () => page,
  // Blank queryParams become an empty object before the filters run, so each filter still gives
  // its own empty value, here userId null.
  listRequest: () => pagedRequest({ userId: optionalId() }),
  // The values are a function because the entry is known only once an issue arises. For a bad
  // second entry the path is [1, "skillId"]; its first number is 1, so n is 2.
  lines: () =>
    z.array(
      objectBody({
        skillId: whole(refusals.lineSkillUnknown, { min: 1, values: (issue) => ({ n: entryNumber(issue) }) }),
      }),
    ),
}
type Field = keyof typeof fields

const read = (value: unknown) => ({ read: value })
/**
 * Builds the text from the same catalog as the schemas, so rewording a message there does not
 * break the rows.
 */
const refused = (kind: RefusalKind, values: Record<string, string | number> = {}) => ({
  refused: message(kind, values),
})

/**
 * Reduces a parse to the shapes that read and refused build. Only the first issue counts, so a
 * value that breaks several rules is judged by the message reported first.
 */
function outcome(schema: z.ZodType, sent: unknown) {
  const result = schema.safeParse(sent)
  return result.success ? read(result.data) : { refused: result.error.issues[0]?.message }
}

/**
 * Written as plain numbers, not taken from the kernel's defaults, so a changed default page size
 * fails the rows that name no page.
 */
const firstPage = { current: 1, size: 10 }

// Each row holds its title, the field, the value sent and the expected outcome. A new field form
// needs a builder in fields before a row can name it.
describe('the field forms', () => {
  // prettier-ignore
  it.each<[string, Field, unknown, ReturnType<typeof read | typeof refused>]>([
    ['an id as a number', 'managerId', 23, read(23)],
    ['an id as its digits with spaces around', 'managerId', ' 23 ', read(23)],
    ['an id of spaces', 'managerId', '   ', refused(refusals.managerMissing)],
    ['an id of null', 'managerId', null, refused(refusals.managerMissing)],
    ['an id of 0, the app’s none', 'managerId', 0, refused(refusals.managerMissing)],
    ['an id in exponent form', 'managerId', '1e3', refused(refusals.idMissing)],
    ['an id of true', 'managerId', true, refused(refusals.idMissing)],
    ['an optional id of spaces', 'operatorId', '  ', read(null)],
    ['an optional id with spaces around', 'operatorId', ' 7 ', read(7)],

    ['a whole number with spaces around', 'sort', ' 7 ', read(7)],
    ['a whole number with a fraction', 'sort', '7.5', refused(refusals.fieldMalformed, { what: '排序' })],

    ['a flag of true', 'enabled', true, read(1)],
    ['a flag of false', 'enabled', false, read(0)],
    ['a flag as its digit with spaces around', 'enabled', ' 1 ', read(1)],
    ['a flag of spaces', 'enabled', '  ', read(0)],
    ['a flag of 2', 'enabled', 2, refused(refusals.conditionInvalid, { what: '显示' })],
    ['a flag as the word', 'enabled', 'true', refused(refusals.conditionInvalid, { what: '显示' })],

    ['a word with spaces around', 'status', ' DONE ', read('DONE')],
    ['a word of spaces', 'status', '  ', read(null)],
    ['another word', 'status', 'PAUSED', refused(refusals.projectStatusInvalid)],

    ['a day with spaces around', 'startDay', ' 2026-01-05 ', read('2026-01-05')],
    ['the first day of 2000', 'startDay', '2000-01-01', read('2000-01-01')],
    ['the last day of 1999', 'startDay', '1999-12-31', refused(refusals.dayInvalid, { what: '开始日期' })],
    ['the last day of 2099', 'startDay', '2099-12-31', read('2099-12-31')],
    ['the first day of 2100', 'startDay', '2100-01-01', refused(refusals.dayInvalid, { what: '开始日期' })],
    ['a day that does not exist', 'startDay', '2026-02-30', refused(refusals.dayInvalid, { what: '开始日期' })],

    ['a time with spaces around', 'amClockInTime', ' 08:00 ', read('08:00')],
    ['the last minute of the day', 'amClockInTime', '23:59', read('23:59')],
    ['hour 24', 'amClockInTime', '24:00', refused(refusals.clockTimeInvalid, { what: '上午上班时间' })],
    ['a time with seconds', 'amClockInTime', '08:00:00', refused(refusals.clockTimeInvalid, { what: '上午上班时间' })],
    ['three digits of minutes', 'amClockInTime', '08:001', refused(refusals.clockTimeInvalid, { what: '上午上班时间' })],
    ['three digits of hours', 'amClockInTime', '108:00', refused(refusals.clockTimeInvalid, { what: '上午上班时间' })],

    ['a whole-number coordinate', 'lng', 116, read(116)],
    ['a whole-number coordinate as text', 'lng', '116', read(116)],
    ['a coordinate with spaces around', 'lng', ' 116.4164 ', read(116.4164)],
    ['a coordinate beyond the limit', 'lng', 180.5, refused(refusals.positionInvalid)],
    ['a coordinate of true', 'lng', true, refused(refusals.positionInvalid)],
    ['an optional coordinate of spaces', 'clockLng', ' ', read(null)],
    ['an optional coordinate with spaces around', 'clockLng', ' -73.5 ', read(-73.5)],

    ['a typed text with spaces around', 'name', ' 东城 ', read('东城')],
    ['a typed text of spaces', 'name', '   ', refused(refusals.textMissing, { what: '工程名称' })],
    ['a typed text as an object', 'name', {}, refused(refusals.fieldMalformed, { what: '工程名称' })],
    ['a typed text as a number', 'name', 12, read('12')],
    ['an optional typed text left out', 'remark', undefined, read('')],
    ['a text of true', 'password', true, read('true')],
    ['a text of null', 'password', null, read('')],
    ['a text sent alone as {}', 'keyword', {}, read('')],
    ['a text sent alone as null', 'keyword', null, read('')],
    ['a text sent alone as an object with a field', 'keyword', { q: 1 }, refused(refusals.fieldMalformed, { what: '关键词' })],
    ['a bare body of {} with spaces around', 'hireList', ' {} ', read('')],
    ['a bare body as sent', 'hireList', ' 7,3 ', read(' 7,3 ')],

    ['an amount of yuan', 'amount', '12.34', read(1234)],
    ['an amount of nothing', 'amount', '0', refused(refusals.amountInvalid, { what: '提现金额' })],
    ['an amount of three decimals', 'amount', '1.234', refused(refusals.amountInvalid, { what: '提现金额' })],

    ['no page', 'page', undefined, read(firstPage)],
    ['a page as digits', 'page', { current: '2', size: ' 20 ' }, read({ current: 2, size: 20 })],
    ['page 0', 'page', { current: 0, size: 10 }, refused(refusals.pageInvalid)],
    ['a page beyond the largest size', 'page', { current: 1, size: 101 }, refused(refusals.pageInvalid)],
    ['a list without filters', 'listRequest', { page: firstPage, queryParams: '' }, read({ page: firstPage, queryParams: { userId: null } })],
    ['a list with a filter', 'listRequest', { queryParams: { userId: '7' } }, read({ page: firstPage, queryParams: { userId: 7 } })],

    ['a list whose second entry is wrong', 'lines', [{ skillId: 3 }, { skillId: 0 }], refused(refusals.lineSkillUnknown, { n: 2 })],
  ])('reads %s', (_what, field, sent, expected) => {
    expect(outcome(fields[field](), sent)).toEqual(expected)
  })
})

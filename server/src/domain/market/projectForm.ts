// The publish form as the publish screen sends it, checked field by field before anything is
// stored: each problem is refused with a message that names the field.
import type { Kysely } from 'kysely'
import type { Database, ProjectRow } from '../../db/schema'
import { isObject } from '../../http/body'
import { Refusal, refusals, type RefusalKind } from '../shared/refusals'
import { addDays, dayNumber } from '../shared/days'
import { parseYuan, zeroFen, type Fen } from '../money/money'
import type { ProjectInput, TradeLineInput } from './newProjects'
import { isPhone } from '../accounts/phone'
import { regionOfDistrict } from './regions'

/** The stored fields of a project that the form sets; the creator and manager are not part of it. */
export type ProjectFields = Omit<ProjectInput, 'lines' | 'userId' | 'managerUserId'>

export interface ProjectForm {
  fields: ProjectFields
  lines: TradeLineInput[]
}

export interface FormContext {
  /** The China day of the request. */
  today: string
  /** The project being edited; null when publishing. */
  stored: Pick<ProjectRow, 'districtCode' | 'applyEndDay'> | null
}

const projectNameMaxChars = 50
const totalDayMax = 365
const fullNumMax = 999
const linesMax = 50
const suggestPriceMaxFen = 999_999
const addressMaxChars = 100
const contactNameMaxChars = 20
// The pickers offer a few years around today; anything outside this century is a typing slip.
const firstDay = '2000-01-01'
const lastDay = '2099-12-31'

const clockFields = [
  ['amClockInTime', '上午上班时间'],
  ['amClockOutTime', '上午下班时间'],
  ['pmClockInTime', '下午上班时间'],
  ['pmClockOutTime', '下午下班时间'],
] as const

const conditionFields = [
  ['isAccomProvided', '是否提供住宿'],
  ['isFoodProvided', '是否提供工作餐'],
  ['isHighGround', '是否高空作业'],
  ['isHighPollution', '是否高污染'],
] as const

const clockPattern = /^([01]\d|2[0-3]):[0-5]\d$/
const decimalPattern = /^-?\d{1,3}(\.\d{1,20})?$/
// A landline with its area code (an extension may follow), or a 400 service number.
const landlinePattern = /^(0\d{2,3}-?\d{7,8}(-\d{1,6})?|400-?\d{3}-?\d{4})$/

function refuse(kind: RefusalKind, values: Record<string, string | number> = {}): never {
  throw new Refusal(kind, values)
}

/** A whole number, not negative, sent as a JSON number or its digits; null for anything else. */
export function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim())
  return null
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  return ''
}

export function charCount(text: string): number {
  return [...text].length
}

/** The text without surrounding spaces; refused when empty or longer than `max` characters. */
export function checkedText(text: string, what: string, max: number): string {
  const trimmed = text.trim()
  if (trimmed === '') refuse(refusals.textMissing, { what })
  if (charCount(trimmed) > max) refuse(refusals.textTooLong, { what, max })
  return trimmed
}

function boundedText(body: Record<string, unknown>, name: string, what: string, max: number): string {
  return checkedText(textField(body, name), what, max)
}

function projectName(body: Record<string, unknown>): string {
  const name = textField(body, 'name')
  if (name === '') refuse(refusals.projectNameMissing)
  if (charCount(name) > projectNameMaxChars) refuse(refusals.projectNameTooLong, { max: projectNameMaxChars })
  return name
}

function day(body: Record<string, unknown>, name: string, what: string): string {
  const text = textField(body, name)
  if (dayNumber(text) === null || text < firstDay || text > lastDay) refuse(refusals.dayInvalid, { what })
  return text
}

function period(body: Record<string, unknown>, ctx: FormContext) {
  const startDay = day(body, 'startDay', '开始日期')
  const totalDay = wholeOf(body.totalDay)
  if (totalDay === null || totalDay < 1 || totalDay > totalDayMax)
    refuse(refusals.totalDayInvalid, { max: totalDayMax })
  const applyEndDay = day(body, 'applyEndDay', '报名截止日期')
  const endDay = addDays(startDay, totalDay - 1)
  if (applyEndDay > endDay) refuse(refusals.applyEndAfterLastDay, { endDay })
  // An edit may leave a deadline that has passed as it was; a new deadline must still lie ahead.
  if (applyEndDay < ctx.today && applyEndDay !== ctx.stored?.applyEndDay) refuse(refusals.applyEndPassed)
  return { startDay, totalDay, applyEndDay }
}

function clockTimes(body: Record<string, unknown>) {
  const [amIn, amOut, pmIn, pmOut] = clockFields.map(([name, what]) => {
    const text = textField(body, name)
    if (!clockPattern.test(text)) refuse(refusals.clockTimeInvalid, { what })
    return text
  }) as [string, string, string, string]
  // "HH:MM" texts compare in the order of the day.
  if (!(amIn < amOut && amOut <= pmIn && pmIn < pmOut)) refuse(refusals.clockTimesOrder)
  return { amClockInTime: amIn, amClockOutTime: amOut, pmClockInTime: pmIn, pmClockOutTime: pmOut }
}

function coordinate(value: unknown, limit: number): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = decimalPattern.test(text) ? Number(text) : NaN
  if (!(Math.abs(n) <= limit)) refuse(refusals.positionInvalid)
  return n
}

function site(body: Record<string, unknown>, ctx: FormContext) {
  const address = boundedText(body, 'address', '工作地点', addressMaxChars)
  const lng = coordinate(body.lng, 180)
  const lat = coordinate(body.lat, 90)
  // An edit without a new map choice sends no district: the project keeps its own.
  const districtCode = textField(body, 'districtCode') || ctx.stored?.districtCode || ''
  return { address, lng, lat, districtCode: regionOfDistrict(districtCode).district.id }
}

function contact(body: Record<string, unknown>) {
  const contactName = boundedText(body, 'contactName', '联系人', contactNameMaxChars)
  const contactPhone = textField(body, 'contactPhone')
  if (contactPhone === '') refuse(refusals.textMissing, { what: '联系电话' })
  if (!isPhone(contactPhone) && !landlinePattern.test(contactPhone)) refuse(refusals.contactPhoneInvalid)
  return { contactName, contactPhone }
}

function userRole(body: Record<string, unknown>): 1 | 2 {
  const role = wholeOf(body.userRole)
  if (role !== 1 && role !== 2) refuse(refusals.userRoleInvalid)
  return role
}

function conditions(body: Record<string, unknown>) {
  const flags = conditionFields.map(([name, what]) => {
    const value = body[name]
    if (value === undefined || value === null || value === '') return 0
    const flag = value === true ? 1 : value === false ? 0 : wholeOf(value)
    if (flag !== 0 && flag !== 1) refuse(refusals.conditionInvalid, { what })
    return flag
  }) as [number, number, number, number]
  const [isAccomProvided, isFoodProvided, isHighGround, isHighPollution] = flags
  return { isAccomProvided, isFoodProvided, isHighGround, isHighPollution }
}

function suggestPrice(value: unknown, n: number): Fen {
  if (value === undefined || value === null || value === '') return zeroFen
  const price = parseYuan(value)
  if (price === null || price > suggestPriceMaxFen) refuse(refusals.lineSuggestPriceInvalid, { n })
  return price
}

function tradeLine(value: unknown, n: number): TradeLineInput {
  if (!isObject(value)) refuse(refusals.lineMalformed, { n })
  const skillId = wholeOf(value.skillId)
  if (skillId === null || skillId <= 0) refuse(refusals.lineSkillUnknown, { n })
  const fullNum = wholeOf(value.fullNum)
  if (fullNum === null || fullNum < 1 || fullNum > fullNumMax)
    refuse(refusals.lineFullNumInvalid, { n, max: fullNumMax })
  return { skillId, fullNum, suggestPriceFen: suggestPrice(value.suggestPrice, n) }
}

function tradeLines(body: Record<string, unknown>): TradeLineInput[] {
  const list = body.projectSkillList
  if (list === undefined || list === null || list === '' || (Array.isArray(list) && list.length === 0))
    refuse(refusals.linesMissing)
  if (!Array.isArray(list)) refuse(refusals.badBody)
  if (list.length > linesMax) refuse(refusals.linesTooMany, { max: linesMax })
  const lines = list.map((value, i) => tradeLine(value, i + 1))
  lines.forEach((line, i) => {
    const first = lines.findIndex((l) => l.skillId === line.skillId)
    if (first < i) refuse(refusals.lineSkillTwice, { n: i + 1, first: first + 1 })
  })
  return lines
}

/** Reads and checks the whole form in the order of the screen; the first problem is refused. */
export function readProjectForm(body: Record<string, unknown>, ctx: FormContext): ProjectForm {
  const fields: ProjectFields = {
    name: projectName(body),
    ...period(body, ctx),
    ...clockTimes(body),
    ...site(body, ctx),
    ...contact(body),
    userRole: userRole(body),
    ...conditions(body),
  }
  return { fields, lines: tradeLines(body) }
}

/** Every line names a skill of the tree's second level. */
export async function checkLineSkills(db: Kysely<Database>, lines: TradeLineInput[]): Promise<void> {
  const known = await db
    .selectFrom('skills')
    .select('id')
    .where('level', '=', 2)
    .where(
      'id',
      'in',
      lines.map((l) => l.skillId),
    )
    .execute()
  const ids = new Set(known.map((k) => k.id))
  const unknown = lines.findIndex((l) => !ids.has(l.skillId))
  if (unknown >= 0) refuse(refusals.lineSkillUnknown, { n: unknown + 1 })
}

/** Publishing as a company needs the publisher's company certification ("-2" otherwise). */
export async function checkPublisherRole(db: Kysely<Database>, userId: number, role: number): Promise<void> {
  if (role !== 2) return
  const user = await db
    .selectFrom('users')
    .select('isCompanyCertified')
    .where('id', '=', userId)
    .executeTakeFirst()
  if (user?.isCompanyCertified !== 1) refuse(refusals.companyNotCertified)
}

// The rules of the publish form beyond each field on its own. The edge reads the form and checks
// every field alone (its form, length and range, with a message that names it); what is left here
// needs more than one field, the clock or the stored project: the deadline within the working days
// and not past, the clock times in the order of the day, the district, each skill once, the skills
// known and the publisher's role.
import type { Kysely } from 'kysely'
import type { Database, ProjectRow } from '../../infra/db/schema'
import { Refusal, type RefusalKind, refusals } from '../../kernel/refusals'
import { addDays } from '../../kernel/days'
import type { ProjectInput, TradeLineInput } from './newProjects'
import { regionOfDistrict } from './regions'

/** The stored fields of a project that the form sets; the creator and manager are not part of it. */
type ProjectFields = Omit<ProjectInput, 'lines' | 'userId' | 'managerUserId'>

/**
 * The form as the edge read it, every field checked on its own: texts trimmed, days "YYYY-MM-DD",
 * times "HH:MM", counts and wages within their bounds. An edit may leave `districtCode` empty.
 */
export interface ProjectForm {
  fields: ProjectFields
  lines: TradeLineInput[]
}

interface FormContext {
  /** The China day of the request. */
  today: string
  /** The project being edited; null when publishing. */
  stored: Pick<ProjectRow, 'districtCode' | 'applyEndDay'> | null
}

function refuse(kind: RefusalKind, values: Record<string, string | number> = {}): never {
  throw new Refusal(kind, values)
}

function checkPeriod(fields: ProjectFields, ctx: FormContext): void {
  const endDay = addDays(fields.startDay, fields.totalDay - 1)
  if (fields.applyEndDay > endDay) refuse(refusals.applyEndAfterLastDay, { endDay })
  // An edit may leave a deadline that has passed as it was; a new deadline must still lie ahead.
  if (fields.applyEndDay < ctx.today && fields.applyEndDay !== ctx.stored?.applyEndDay)
    refuse(refusals.applyEndPassed)
}

function checkClockTimes(fields: ProjectFields): void {
  const { amClockInTime: amIn, amClockOutTime: amOut, pmClockInTime: pmIn, pmClockOutTime: pmOut } = fields
  // "HH:MM" texts compare in the order of the day.
  if (!(amIn < amOut && amOut <= pmIn && pmIn < pmOut)) refuse(refusals.clockTimesOrder)
}

/** The district of the form; an edit without a new map choice sends none, and the project keeps its own. */
function districtOf(fields: ProjectFields, ctx: FormContext): string {
  return regionOfDistrict(fields.districtCode || ctx.stored?.districtCode || '').district.id
}

/** Each skill has one line: an edit keeps a line, and its hires, by its skill. */
function checkSkillsOnce(lines: TradeLineInput[]): void {
  lines.forEach((line, i) => {
    const first = lines.findIndex((l) => l.skillId === line.skillId)
    if (first < i) refuse(refusals.lineSkillTwice, { n: i + 1, first: first + 1 })
  })
}

/** Checks the rules of the form in the order of the screen; answers it with its district resolved. */
export function checkProjectForm(form: ProjectForm, ctx: FormContext): ProjectForm {
  checkPeriod(form.fields, ctx)
  checkClockTimes(form.fields)
  const districtCode = districtOf(form.fields, ctx)
  checkSkillsOnce(form.lines)
  return { fields: { ...form.fields, districtCode }, lines: form.lines }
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

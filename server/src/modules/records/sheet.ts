// A project's attendance and wage sheet for a month: its workers as rows, its working days in the
// month as columns, each cell the day's hours and mark, with each worker's totals and the project's;
// and every salary record of the month, corrections included, for the sheet's second page.
import type { Kysely } from 'kysely'
import type { AttendanceSheet, DepositStage, SheetRow } from '@joblark/contract'
import type { Database, ProjectRow } from '../../infra/db/schema'
import { fen, toYuan } from '../../kernel/money'
import { chinaDateTime } from '../../kernel/days'
import { findProject } from '../projects'
import { requireCreator } from '../hiring'
import { hoursOfMinutes } from '../work'
import { totalsAnswer } from './month'
import {
  daysBetween,
  hireDays,
  type HireDay,
  monthBounds,
  projectTerm,
  strongestMark,
  totalsOf,
} from './workDays'
import { workRows } from './workRows'

type Db = Kysely<Database>

/** The workers hired on the project at any time, by user, with the trade of their first hire. */
async function workersOf(db: Db, projectId: number) {
  const rows = await db
    .selectFrom('hires as h')
    .innerJoin('users as u', 'u.id', 'h.userId')
    .innerJoin('projectSkills as ps', 'ps.id', 'h.projectSkillId')
    .innerJoin('skills as s', 's.id', 'ps.skillId')
    .select(['h.userId', 'u.realName', 's.name as skillName'])
    .where('h.projectId', '=', projectId)
    .orderBy('h.id')
    .execute()
  const byUser = new Map<number, { realName: string; skillName: string }>()
  for (const r of rows) if (!byUser.has(r.userId)) byUser.set(r.userId, r)
  return byUser
}

function rowOf(
  workerId: number,
  who: { realName: string; skillName: string },
  days: string[],
  works: HireDay[],
): SheetRow {
  const byDay = new Map<string, HireDay[]>()
  for (const work of works) byDay.set(work.day, [...(byDay.get(work.day) ?? []), work])
  return {
    workerId,
    realName: who.realName || `工人${workerId}`,
    skillName: who.skillName,
    cells: days.map((day) => {
      const ofDay = byDay.get(day) ?? []
      return {
        hours: hoursOfMinutes(ofDay.reduce((total, w) => total + w.minutes, 0)),
        mark: strongestMark(ofDay.map((w) => w.mark)),
      }
    }),
    totals: totalsAnswer(totalsOf(works)),
  }
}

/** The project's sheet of the month "YYYY-MM", for whoever may read it. */
export async function attendanceSheet(
  db: Db,
  project: ProjectRow,
  month: string,
  now: number,
): Promise<AttendanceSheet> {
  const { first, last } = monthBounds(month)
  const [rows, workers] = await Promise.all([
    workRows(db, { projectId: project.id }, first, last),
    workersOf(db, project.id),
  ])
  const works = hireDays(rows, first, last, now)
  const term = projectTerm(project)
  const working = daysBetween(term.first > first ? term.first : first, term.last < last ? term.last : last)
  // A stamp or a payment outside the project's days still shows, so that the totals add up.
  const days = [...new Set([...working, ...works.map((w) => w.day)])].sort()
  const byWorker = new Map<number, HireDay[]>()
  for (const work of works) byWorker.set(work.span.userId, [...(byWorker.get(work.span.userId) ?? []), work])
  const totals = totalsOf(works)
  return {
    projectId: project.id,
    projectName: project.name,
    month,
    days,
    rows: [...byWorker].map(([workerId, own]) =>
      rowOf(workerId, workers.get(workerId) ?? { realName: '', skillName: '' }, days, own),
    ),
    totals: { ...totalsAnswer(totals), hirerCost: toYuan(fen(totals.totalFen + totals.hirerServiceFen)) },
  }
}

/** The sheet for the project's creator alone. */
export async function creatorSheet(
  db: Db,
  input: { projectId: number; month: string },
  viewerId: number,
  now: number,
): Promise<AttendanceSheet> {
  const { project } = await requireCreator(db, input.projectId, viewerId)
  return attendanceSheet(db, project, input.month, now)
}

/** The sheet of any project, for the platform. */
export async function anySheet(db: Db, input: { projectId: number; month: string }, now: number) {
  return attendanceSheet(db, await findProject(db, input.projectId), input.month, now)
}

/** One line of the salary records' page: a paid day, or a correction of one. */
export interface SalaryLine {
  payDay: string
  workerId: number
  realName: string
  kind: '工资' | '补发'
  hours: number
  wage: number
  gross: number
  fee: number
  net: number
  deposit: number
  stage: DepositStage
  hirerFee: number
  paidBy: string
  createTime: string
}

/** Every salary record and correction of the project in the month, by day, then worker. */
export async function salaryLines(db: Db, projectId: number, month: string): Promise<SalaryLine[]> {
  const { first, last } = monthBounds(month)
  const [salaries, corrections] = await Promise.all([
    db
      .selectFrom('salaries as s')
      .innerJoin('users as u', 'u.id', 's.userId')
      .leftJoin('users as payer', 'payer.id', 's.paidByUserId')
      .selectAll('s')
      .select(['u.realName', 'payer.realName as payerName'])
      .where('s.projectId', '=', projectId)
      .where('s.payDay', '>=', first)
      .where('s.payDay', '<=', last)
      .execute(),
    db
      .selectFrom('salaryCorrections as c')
      .innerJoin('salaries as s', 's.id', 'c.salaryId')
      .innerJoin('users as u', 'u.id', 'c.userId')
      .selectAll('c')
      .select(['u.realName', 's.wageFen', 's.stage'])
      .where('c.projectId', '=', projectId)
      .where('c.payDay', '>=', first)
      .where('c.payDay', '<=', last)
      .execute(),
  ])
  const yuan = (amount: number) => toYuan(fen(amount))
  const lines: SalaryLine[] = [
    ...salaries.map((s) => ({
      payDay: s.payDay,
      workerId: s.userId,
      realName: s.realName,
      kind: '工资' as const,
      hours: hoursOfMinutes(s.workMinutes),
      wage: yuan(s.wageFen),
      gross: yuan(s.totalFen),
      fee: yuan(s.serviceFen),
      net: yuan(s.pureFen),
      deposit: yuan(s.depositFen),
      stage: s.stage,
      hirerFee: yuan(s.hirerServiceFen),
      paidBy: s.paidByUserId === null ? '夜间自动结算' : s.payerName || `用户${s.paidByUserId}`,
      createTime: chinaDateTime(s.createdAt),
    })),
    ...corrections.map((c) => ({
      payDay: c.payDay,
      workerId: c.userId,
      realName: c.realName,
      kind: '补发' as const,
      hours: hoursOfMinutes(c.workMinutes),
      wage: yuan(c.wageFen),
      gross: yuan(c.totalFen),
      fee: yuan(c.serviceFen),
      net: yuan(c.pureFen),
      deposit: yuan(c.depositFen),
      stage: c.stage,
      hirerFee: yuan(c.hirerServiceFen),
      paidBy: '工时异议补卡',
      createTime: chinaDateTime(c.createdAt),
    })),
  ]
  return lines.sort((a, b) =>
    a.payDay !== b.payDay
      ? a.payDay < b.payDay
        ? -1
        : 1
      : a.workerId - b.workerId || a.createTime.localeCompare(b.createTime),
  )
}

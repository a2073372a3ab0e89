// The working days of a hire and what each one holds: its stamps, what was paid for it, how it is
// marked. Pure rules over rows read beforehand (workRows.ts), so that the worker's month, the day's
// detail and the project's sheet count every day alike.
import { clockTypes, type ClockTimes, type ClockType, type WorkDayMark } from '@joblark/contract'
import type { DisputeRow, SalaryCorrectionRow, SalaryRow } from '../../infra/db/schema'
import { addDays, chinaDay, dayNumber, dayOfNumber } from '../../kernel/days'
import { addFen, fen, type Fen, zeroFen } from '../../kernel/money'
import { chinaSecondsOfDay, clockWindow, workedMinutes } from '../work'

/** What a hire's working days depend on: the project's days and times, and the hire's own span. */
export interface HireSpan extends ClockTimes {
  hireId: number
  projectId: number
  projectName: string
  /** The project's creator. */
  creatorId: number
  /** The site, GCJ-02. */
  siteLng: number
  siteLat: number
  userId: number
  startDay: string
  endDay: string
  /** When the project was set done; null while it runs. */
  doneAt: number | null
  hireCreatedAt: number
  hireEndedAt: number | null
}

/** The first and the last working day of a hire, both included; null when it had none. */
export function hireTerm(span: HireSpan): { first: string; last: string } | null {
  const ends = [span.endDay]
  if (span.doneAt !== null) ends.push(chinaDay(span.doneAt))
  if (span.hireEndedAt !== null) ends.push(chinaDay(span.hireEndedAt))
  const first = [span.startDay, chinaDay(span.hireCreatedAt)].reduce((a, b) => (a > b ? a : b))
  const last = ends.reduce((a, b) => (a < b ? a : b))
  return first <= last ? { first, last } : null
}

/** The project's working days: from its start to its end, or to the day it was set done. */
export function projectTerm(project: Pick<HireSpan, 'startDay' | 'endDay' | 'doneAt'>) {
  const done = project.doneAt === null ? project.endDay : chinaDay(project.doneAt)
  return { first: project.startDay, last: done < project.endDay ? done : project.endDay }
}

/** The days from `first` to `last`, both included. */
export function daysBetween(first: string, last: string): string[] {
  const from = dayNumber(first)
  const to = dayNumber(last)
  if (from === null || to === null) throw new RangeError(`not days: ${first} to ${last}`)
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => dayOfNumber(from + i))
}

/** The first and the last day of a month "YYYY-MM". */
export function monthBounds(month: string): { first: string; last: string } {
  const first = `${month}-01`
  const [year, monthNumber] = month.split('-').map(Number) as [number, number]
  const next =
    monthNumber === 12 ? `${year + 1}-01-01` : `${year}-${String(monthNumber + 1).padStart(2, '0')}-01`
  return { first, last: addDays(next, -1) }
}

/** The salary record of a paid day as the records read it. */
export type PaidDay = Pick<
  SalaryRow,
  | 'id'
  | 'workMinutes'
  | 'totalFen'
  | 'serviceFen'
  | 'pureFen'
  | 'depositFen'
  | 'paidFen'
  | 'stage'
  | 'createdAt'
>

/** A correction paid on top of a salary record. */
export type Correction = Pick<
  SalaryCorrectionRow,
  | 'salaryId'
  | 'workMinutes'
  | 'totalFen'
  | 'serviceFen'
  | 'pureFen'
  | 'depositFen'
  | 'hirerServiceFen'
  | 'createdAt'
>

/** What a paid day's record and its corrections add up to, in fen. */
export interface DayMoney {
  minutes: number
  totalFen: Fen
  serviceFen: Fen
  pureFen: Fen
  depositFen: Fen
  /** The deposit still held: the day's deposit while its stage holds it. */
  heldFen: Fen
  /** What reached the worker's balance. */
  paidFen: Fen
  hirerServiceFen: Fen
}

/** A paid day's money: its record and every correction of it. */
export function dayMoney(salary: PaidDay & { hirerServiceFen: number }, corrections: Correction[]): DayMoney {
  const sum = (pick: (c: Correction) => number) => fen(corrections.reduce((total, c) => total + pick(c), 0))
  const depositFen = addFen(
    fen(salary.depositFen),
    sum((c) => c.depositFen),
  )
  const correctedPureFen = sum((c) => c.pureFen)
  const held = salary.stage === 'DEPOSIT_NOT_SEND'
  // A released deposit has been paid with the net; a held or forfeited one never reached the balance.
  const correctedPaidFen =
    salary.stage === 'DEPOSIT_SEND' ? correctedPureFen : correctedPureFen - sum((c) => c.depositFen)
  return {
    minutes: salary.workMinutes + corrections.reduce((total, c) => total + c.workMinutes, 0),
    totalFen: addFen(
      fen(salary.totalFen),
      sum((c) => c.totalFen),
    ),
    serviceFen: addFen(
      fen(salary.serviceFen),
      sum((c) => c.serviceFen),
    ),
    pureFen: addFen(fen(salary.pureFen), correctedPureFen),
    depositFen,
    heldFen: held ? depositFen : zeroFen,
    paidFen: addFen(fen(salary.paidFen), fen(correctedPaidFen)),
    hirerServiceFen: addFen(
      fen(salary.hirerServiceFen),
      sum((c) => c.hirerServiceFen),
    ),
  }
}

/**
 * The stamps a day lacks: on a past day every one not made; today only those whose window has
 * closed, so a stamp still to come is not counted as missed.
 */
export function missingStamps(
  stamped: ReadonlySet<ClockType>,
  day: string,
  times: ClockTimes,
  now: number,
  today = chinaDay(now),
): ClockType[] {
  if (day > today) return []
  const absent = clockTypes.filter((type) => !stamped.has(type))
  if (day < today) return absent
  const secondsNow = chinaSecondsOfDay(now)
  return absent.filter((type) => {
    const until = clockWindow(type, times)?.until
    return until !== null && until !== undefined && secondsNow >= until
  })
}

/** How a working day is marked (see the vocabulary). */
export function markOf(
  day: string,
  today: string,
  stamped: ReadonlySet<ClockType>,
  paid: boolean,
): WorkDayMark {
  if (paid) return 'PAID'
  if (day > today) return 'UPCOMING'
  if (stamped.size === 0) return day < today ? 'OFF' : 'UPCOMING'
  if (day === today || stamped.size === clockTypes.length) return 'UNPAID'
  return 'MISSED'
}

/** One working day of one hire. */
export interface HireDay {
  span: HireSpan
  day: string
  mark: WorkDayMark
  /** Minutes worked: what was paid with its corrections, or what the stamps are worth. */
  minutes: number
  stamped: ReadonlySet<ClockType>
  missing: ClockType[]
  salary: PaidDay | null
  corrections: Correction[]
  money: DayMoney | null
  dispute: DisputeRow | null
}

/** The rows of some hires over a span of days, as workRows.ts reads them. */
export interface WorkRows {
  spans: HireSpan[]
  /** One row per hire and day that has stamps, with the types it has. */
  stamps: { hireId: number; day: string; types: ClockType[] }[]
  salaries: (PaidDay & { hireId: number; payDay: string; hirerServiceFen: number })[]
  corrections: Correction[]
  disputes: DisputeRow[]
}

const keyOf = (hireId: number, day: string) => `${hireId}|${day}`

function grouped<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const row of rows) {
    const k = key(row)
    const list = groups.get(k)
    if (list) list.push(row)
    else groups.set(k, [row])
  }
  return groups
}

/**
 * Every working day from `first` to `last` of the hires: the days of their terms, and any other day
 * that holds a stamp or a payment of theirs. Ordered by day, then hire.
 */
export function hireDays(rows: WorkRows, first: string, last: string, now: number): HireDay[] {
  const today = chinaDay(now)
  const stampsOf = new Map(rows.stamps.map((s) => [keyOf(s.hireId, s.day), s.types]))
  const salaryOf = new Map(rows.salaries.map((s) => [keyOf(s.hireId, s.payDay), s]))
  const correctionsOf = grouped(rows.corrections, (c) => String(c.salaryId))
  const disputeOf = new Map(rows.disputes.map((d) => [keyOf(d.hireId, d.day), d]))
  // The days that hold a stamp or a payment, by hire: a working day even outside the hire's term.
  const recorded = grouped(
    [
      ...rows.stamps.map((s) => [s.hireId, s.day] as const),
      ...rows.salaries.map((s) => [s.hireId, s.payDay] as const),
    ],
    ([hireId]) => String(hireId),
  )
  const days: HireDay[] = []
  for (const span of rows.spans) {
    const term = hireTerm(span)
    const own = new Set<string>()
    if (term) {
      const from = term.first > first ? term.first : first
      const to = term.last < last ? term.last : last
      for (const day of daysBetween(from, to)) own.add(day)
    }
    for (const [, day] of recorded.get(String(span.hireId)) ?? [])
      if (day >= first && day <= last) own.add(day)
    for (const day of own) {
      const key = keyOf(span.hireId, day)
      const stamped = new Set(stampsOf.get(key) ?? [])
      const salary = salaryOf.get(key) ?? null
      const corrections = salary ? (correctionsOf.get(String(salary.id)) ?? []) : []
      const money = salary ? dayMoney(salary, corrections) : null
      days.push({
        span,
        day,
        mark: markOf(day, today, stamped, salary !== null),
        minutes: money ? money.minutes : workedMinutes(stamped, span),
        stamped,
        missing: missingStamps(stamped, day, span, now, today),
        salary,
        corrections,
        money,
        dispute: disputeOf.get(key) ?? null,
      })
    }
  }
  return days.sort((a, b) => (a.day === b.day ? a.span.hireId - b.span.hireId : a.day < b.day ? -1 : 1))
}

/** The totals of some days, in fen and minutes. */
export interface DayTotals {
  days: number
  minutes: number
  totalFen: Fen
  serviceFen: Fen
  pureFen: Fen
  heldFen: Fen
  hirerServiceFen: Fen
}

export function totalsOf(days: HireDay[]): DayTotals {
  const worked = new Set(days.filter((d) => d.minutes > 0).map((d) => d.day))
  const paid = days.flatMap((d) => (d.money ? [d.money] : []))
  const sum = (pick: (m: DayMoney) => number) => fen(paid.reduce((total, m) => total + pick(m), 0))
  return {
    days: worked.size,
    minutes: days.reduce((total, d) => total + d.minutes, 0),
    totalFen: sum((m) => m.totalFen),
    serviceFen: sum((m) => m.serviceFen),
    pureFen: sum((m) => m.pureFen),
    heldFen: sum((m) => m.heldFen),
    hirerServiceFen: sum((m) => m.hirerServiceFen),
  }
}

/** The mark of a day over several hires: the one that asks most of the worker's attention. */
const markWeight: Record<WorkDayMark, number> = { MISSED: 5, UNPAID: 4, PAID: 3, OFF: 2, UPCOMING: 1 }

export function strongestMark(marks: WorkDayMark[]): WorkDayMark | null {
  return marks.reduce<WorkDayMark | null>(
    (a, b) => (a === null || markWeight[b] > markWeight[a] ? b : a),
    null,
  )
}

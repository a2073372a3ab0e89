// The worker's own records: a month of days with the hours and the net wage of each and the month's
// totals, and one day's detail on each project with its stamps, its pay and its dispute.
import type { Kysely } from 'kysely'
import {
  clockTypes,
  type ClockType,
  type DayPay,
  type DayWork,
  type MonthDay,
  type MonthTotals,
  type StampDetail,
  type WorkDayDetail,
  type WorkMonth,
} from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { fen, toYuan } from '../../kernel/money'
import { distanceMeters, hoursOfMinutes } from '../work'
import { disputeRecords } from './disputes'
import {
  daysBetween,
  type DayTotals,
  hireDays,
  type HireDay,
  monthBounds,
  strongestMark,
  totalsOf,
} from './workDays'
import { workRows } from './workRows'

type Db = Kysely<Database>

const yuan = (amount: number) => toYuan(fen(amount))

export function totalsAnswer(totals: DayTotals): MonthTotals {
  return {
    days: totals.days,
    hours: hoursOfMinutes(totals.minutes),
    gross: yuan(totals.totalFen),
    fees: yuan(totals.serviceFen),
    net: yuan(totals.pureFen),
    depositHeld: yuan(totals.heldFen),
  }
}

/** A day that still waits for an answer to its dispute shows so. */
const isOpen = (work: HireDay) => work.dispute?.status === 'WAITING' || work.dispute?.status === 'REFUSED'

/** The stamps a marked day lacks are shown on it; a day off or one to come lacks nothing yet. */
const showsMissing = (work: HireDay) =>
  work.mark !== 'OFF' && work.mark !== 'UPCOMING' && work.missing.length > 0

function monthDay(day: string, works: HireDay[]): MonthDay {
  return {
    day,
    mark: strongestMark(works.map((w) => w.mark)),
    hours: hoursOfMinutes(works.reduce((total, w) => total + w.minutes, 0)),
    net: yuan(works.reduce((total, w) => total + (w.money?.pureFen ?? 0), 0)),
    missing: works.some(showsMissing),
    disputed: works.some(isOpen),
  }
}

/** The caller's month "YYYY-MM", every day of it, over every project the caller was hired on. */
export async function workMonth(db: Db, userId: number, month: string, now: number): Promise<WorkMonth> {
  const { first, last } = monthBounds(month)
  const works = hireDays(await workRows(db, { userId }, first, last), first, last, now)
  const byDay = new Map<string, HireDay[]>()
  for (const work of works) byDay.set(work.day, [...(byDay.get(work.day) ?? []), work])
  return {
    month,
    today: chinaDay(now),
    days: daysBetween(first, last).map((day) => monthDay(day, byDay.get(day) ?? [])),
    totals: totalsAnswer(totalsOf(works)),
  }
}

/** The day's stamps with their positions, who added them, and whether the phone sent them from offline. */
function stampsOfDay(db: Db, userId: number, day: string) {
  return db
    .selectFrom('attendances as a')
    .leftJoin('users as adder', 'adder.id', 'a.addedByUserId')
    .select([
      'a.hireId',
      'a.type',
      'a.lng',
      'a.lat',
      'a.createdAt',
      'a.addedByUserId',
      'adder.realName as adderName',
      'adder.isOperator as adderIsOperator',
    ])
    .select((eb) =>
      // A stamp from the phone's offline queue counts at the moment the phone took it, which the
      // key's row keeps beside the moment it arrived.
      eb
        .exists(
          eb
            .selectFrom('deviceStamps as d')
            .select('d.userId')
            .whereRef('d.userId', '=', 'a.userId')
            .whereRef('d.takenAt', '=', 'a.createdAt')
            .whereRef('d.receivedAt', '>', 'd.takenAt'),
        )
        .as('offline'),
    )
    .where('a.userId', '=', userId)
    .where('a.day', '=', day)
    .execute()
}

type StampRow = Awaited<ReturnType<typeof stampsOfDay>>[number]

/** Who added a stamp, with the part they had: the project's creator, its manager, or the platform. */
function adderOf(row: StampRow, work: HireDay): string {
  if (row.addedByUserId === null) return ''
  const part =
    row.addedByUserId === work.span.creatorId ? '发布人' : row.adderIsOperator ? '平台' : '项目经理'
  return row.adderName ? `${row.adderName}（${part}）` : part
}

function stampDetail(row: StampRow, work: HireDay): StampDetail {
  const site = { lng: work.span.siteLng, lat: work.span.siteLat }
  return {
    type: row.type,
    time: chinaDateTime(row.createdAt),
    distance:
      row.lng === null || row.lat === null
        ? null
        : Math.round(distanceMeters({ lng: row.lng, lat: row.lat }, site)),
    offline: Boolean(row.offline),
    addedBy: adderOf(row, work),
  }
}

function dayPay(work: HireDay): DayPay | null {
  const { salary, money } = work
  if (!salary || !money) return null
  return {
    hours: hoursOfMinutes(money.minutes),
    gross: yuan(money.totalFen),
    fee: yuan(money.serviceFen),
    net: yuan(money.pureFen),
    deposit: yuan(money.depositFen),
    paid: yuan(money.paidFen),
    stage: salary.stage,
    createTime: chinaDateTime(salary.createdAt),
    corrections: work.corrections.map((c) => ({
      gross: yuan(c.totalFen),
      net: yuan(c.pureFen),
      createTime: chinaDateTime(c.createdAt),
    })),
  }
}

/** One day of the caller's on each project, with its stamps in the day's order. */
export async function workDay(db: Db, userId: number, day: string, now: number): Promise<WorkDayDetail> {
  const [rows, stamps] = await Promise.all([workRows(db, { userId }, day, day), stampsOfDay(db, userId, day)])
  const works = hireDays(rows, day, day, now)
  const disputes = await disputeRecords(
    db,
    works.flatMap((w) => (w.dispute ? [w.dispute.id] : [])),
    now,
  )
  const order = (type: string) => clockTypes.indexOf(type as ClockType)
  const answer: DayWork[] = works.map((work) => ({
    projectId: work.span.projectId,
    projectName: work.span.projectName,
    mark: work.mark,
    hours: hoursOfMinutes(work.minutes),
    stamps: stamps
      .filter((s) => s.hireId === work.span.hireId)
      .sort((a, b) => order(a.type) - order(b.type))
      .map((s) => stampDetail(s, work)),
    missing: work.missing,
    pay: dayPay(work),
    dispute: disputes.find((d) => d.id === work.dispute?.id) ?? null,
    canDispute: work.dispute === null && work.missing.length > 0,
  }))
  return { day, works: answer }
}

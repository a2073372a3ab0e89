// The rows of work over a span of days, for one worker or for one project: the hires with their
// projects, the stamps, the salary records, their corrections and the disputes. Five statements,
// each a range of one index, however many days and hires the span holds.
import { sql, type Kysely } from 'kysely'
import { clockTypes } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { chinaDayStartMs, dayMs } from '../../kernel/time'
import { dayNumber } from '../../kernel/days'
import type { WorkRows } from './workDays'

/**
 * Each type of a day's stamps as a bit, summed over the day in the database: a hire has one stamp of
 * each type a day, so the sum names the types, and a day is one row instead of four.
 */
const typeBits = sql<number>`sum(case type when 'AM_CLOCK_IN' then 1 when 'AM_CLOCK_OUT' then 2 when 'PM_CLOCK_IN' then 4 else 8 end)`
const typesOfBits = (bits: number) => clockTypes.filter((_, i) => (Number(bits) & (1 << i)) !== 0)

type Db = Kysely<Database>

/** Whose work: one worker's on every project, or everyone's on one project. */
export type WorkOwner = { userId: number } | { projectId: number }

/** The China day "YYYY-MM-DD" as the moment it starts. */
function startOf(day: string): number {
  const n = dayNumber(day)
  if (n === null) throw new RangeError(`not a day: ${day}`)
  return chinaDayStartMs(n * dayMs)
}

/** The hires whose project's days and own span meet the days, with the project's days and times. */
function spans(db: Db, owner: WorkOwner, first: string, last: string) {
  const base = db
    .selectFrom('hires as h')
    .innerJoin('projects as p', 'p.id', 'h.projectId')
    .select([
      'h.id as hireId',
      'h.projectId',
      'p.name as projectName',
      'p.userId as creatorId',
      'p.lng as siteLng',
      'p.lat as siteLat',
      'h.userId',
      'p.startDay',
      'p.endDay',
      'p.doneAt',
      'p.amClockInTime',
      'p.amClockOutTime',
      'p.pmClockInTime',
      'p.pmClockOutTime',
      'h.createdAt as hireCreatedAt',
      'h.endedAt as hireEndedAt',
    ])
    .where('p.startDay', '<=', last)
    .where('p.endDay', '>=', first)
    .where('h.createdAt', '<', startOf(last) + dayMs)
    .where((eb) => eb.or([eb('h.endedAt', 'is', null), eb('h.endedAt', '>=', startOf(first))]))
    .orderBy('h.id')
  return 'userId' in owner
    ? base.where('h.userId', '=', owner.userId).execute()
    : base.where('h.projectId', '=', owner.projectId).execute()
}

/** The owner's rows from `first` to `last`, both China days included. */
export async function workRows(db: Db, owner: WorkOwner, first: string, last: string): Promise<WorkRows> {
  const [column, id] =
    'userId' in owner ? (['userId', owner.userId] as const) : (['projectId', owner.projectId] as const)
  const [hireSpans, stamps, salaries, corrections, disputes] = await Promise.all([
    spans(db, owner, first, last),
    db
      .selectFrom('attendances')
      .select(['hireId', 'day', typeBits.as('bits')])
      .where(column, '=', id)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .groupBy(['hireId', 'day'])
      .execute(),
    db
      .selectFrom('salaries')
      .select([
        'id',
        'hireId',
        'payDay',
        'workMinutes',
        'totalFen',
        'serviceFen',
        'pureFen',
        'depositFen',
        'paidFen',
        'hirerServiceFen',
        'stage',
        'createdAt',
      ])
      .where(column, '=', id)
      .where('payDay', '>=', first)
      .where('payDay', '<=', last)
      .execute(),
    db
      .selectFrom('salaryCorrections')
      .select([
        'salaryId',
        'workMinutes',
        'totalFen',
        'serviceFen',
        'pureFen',
        'depositFen',
        'hirerServiceFen',
        'createdAt',
      ])
      .where(column, '=', id)
      .where('payDay', '>=', first)
      .where('payDay', '<=', last)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('disputes')
      .selectAll()
      .where(column, '=', id)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute(),
  ])
  return {
    spans: hireSpans,
    stamps: stamps.map((s) => ({ hireId: s.hireId, day: s.day, types: typesOfBits(s.bits) })),
    salaries,
    corrections,
    disputes,
  }
}

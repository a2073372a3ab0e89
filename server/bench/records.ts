// Records under load. The month: one worker's month read from a year of the worker's days, beside the
// other crews of the bench. The export: a project of 100 workers with every day of a month stamped and
// paid, downloaded as the workbook, which is built as it is sent. Stamps and salary records are
// written straight into the tables beforehand (the ledger plays no part in reading them).
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { addDays, chinaDay, minuteMs } from '../src/kernel'
import { createSession } from '../src/modules/accounts'
import { issueDownload } from '../src/infra/files/downloads'
import { creatorSheetKind } from '../src/modules/records'
import { hireOnLine, projectWithWorkers, wageFen } from './hiring'

const crewSize = 100
const daysOfYear = 365
const rowsPerInsert = 500
const stampTypes = ['AM_CLOCK_IN', 'AM_CLOCK_OUT', 'PM_CLOCK_IN', 'PM_CLOCK_OUT'] as const

/** Inserts rows in slices, so that no statement passes the database's limit of parameters. */
async function insertAll<T extends 'attendances' | 'salaries'>(
  trx: Transaction<Database>,
  table: T,
  rows: Parameters<ReturnType<Transaction<Database>['insertInto']>['values']>[0][],
) {
  for (let from = 0; from < rows.length; from += rowsPerInsert)
    await trx
      .insertInto(table)
      .values(rows.slice(from, from + rowsPerInsert) as never)
      .execute()
}

/** The last whole month before today's, "YYYY-MM", and its days. */
function lastMonth(today: string): { month: string; days: string[] } {
  const lastDay = addDays(`${today.slice(0, 7)}-01`, -1)
  const month = lastDay.slice(0, 7)
  const count = Number(lastDay.slice(8))
  return {
    month,
    days: Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`),
  }
}

export interface RecordsBench {
  month: string
  /** The worker with a year of days. */
  workerToken: string
  /** The address that downloads the 100 workers' month as a workbook. */
  exportUrl: string
}

/**
 * A project of the hirer that ran the whole year up to today, with 100 workers hired on its first day:
 * every day of last month stamped and paid for each, and every day of the year for the first of them.
 */
export async function addWorkedYear(
  db: Kysely<Database>,
  hirerId: number,
  now: number,
): Promise<RecordsBench> {
  const today = chinaDay(now)
  const first = addDays(today, -(daysOfYear - 1))
  const { month, days } = lastMonth(today)
  const yearStart = Date.parse(`${first}T08:00:00+08:00`)
  const made = await db.transaction().execute(async (trx) => {
    const { projectId, lineId, workerIds } = await projectWithWorkers(trx, hirerId, {
      name: '压测考勤工资表工程',
      phones: Array.from({ length: crewSize }, (_, k) => `1309${String(k).padStart(7, '0')}`),
      now: yearStart,
      overrides: { startDay: first, totalDay: daysOfYear },
    })
    const stamps = []
    const salaries = []
    for (const [k, userId] of workerIds.entries()) {
      const hireId = await hireOnLine(trx, { projectId, lineId }, userId, yearStart)
      const worked = k === 0 ? Array.from({ length: daysOfYear - 1 }, (_, i) => addDays(first, i)) : days
      for (const day of worked) {
        const at = Date.parse(`${day}T12:00:00+08:00`)
        for (const type of stampTypes)
          stamps.push({
            hireId,
            projectId,
            userId,
            day,
            type,
            lng: 116.4164,
            lat: 39.9283,
            addedByUserId: null,
            createdAt: at,
          })
        salaries.push({
          hireId,
          projectId,
          userId,
          payDay: day,
          workMinutes: 480,
          scheduledMinutes: 480,
          wageFen,
          totalFen: wageFen,
          serviceFen: 900,
          pureFen: wageFen - 900,
          depositFen: 2_910,
          paidFen: wageFen - 900 - 2_910,
          hirerServiceFen: 600,
          stage: 'DEPOSIT_NOT_SEND',
          paidByUserId: null,
          createdAt: at + 8 * 3_600_000,
        })
      }
    }
    await insertAll(trx, 'attendances', stamps)
    await insertAll(trx, 'salaries', salaries)
    return { projectId, workerId: workerIds[0]! }
  })
  // Issued as if later, so that the address still works when the run reaches it.
  const link = await issueDownload(
    db,
    {
      userId: hirerId,
      kind: creatorSheetKind,
      params: { projectId: made.projectId, month, format: 'xlsx' },
      fileName: 'bench.xlsx',
    },
    now + 50 * minuteMs,
  )
  return { month, workerToken: await createSession(db, made.workerId, now), exportUrl: link.url }
}

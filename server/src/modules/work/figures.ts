// The figures of work that project records carry: who clocked in today, and the viewer's own days,
// wages and stamps on the current project. Read straight from the stamps and salary records.
import type { Kysely } from 'kysely'
import type { ClockType } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { chinaDateTime } from '../../kernel/days'
import { fen, type Fen } from '../../kernel/money'

type Db = Kysely<Database>

/** Workers with a stamp on the day, per project. */
export async function attendanceCounts(
  db: Db,
  projectIds: number[],
  day: string,
): Promise<Map<number, number>> {
  if (projectIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('attendances')
    .select((eb) => ['projectId', eb.fn.count<number | string>('userId').distinct().as('n')])
    .where('projectId', 'in', projectIds)
    .where('day', '=', day)
    .groupBy('projectId')
    .execute()
  return new Map(rows.map((r) => [r.projectId, Number(r.n)]))
}

interface WorkerFigures {
  /** Days with a stamp on the project. */
  workingDays: number
  /** The gross of every paid day on the project. */
  totalSalaryFen: Fen
  /** The day's stamps by type, as "YYYY-MM-DD HH:mm:ss". */
  stamps: Partial<Record<ClockType, string>>
}

export async function workerFigures(
  db: Db,
  projectId: number,
  userId: number,
  day: string,
): Promise<WorkerFigures> {
  const [days, salary, stamps] = await Promise.all([
    db
      .selectFrom('attendances')
      .select((eb) => eb.fn.count<number | string>('day').distinct().as('n'))
      .where('userId', '=', userId)
      .where('projectId', '=', projectId)
      .executeTakeFirst(),
    db
      .selectFrom('salaries')
      .select((eb) => eb.fn.sum<number | string | null>('totalFen').as('total'))
      .where('userId', '=', userId)
      .where('projectId', '=', projectId)
      .executeTakeFirst(),
    db
      .selectFrom('attendances')
      .select(['type', 'createdAt'])
      .where('userId', '=', userId)
      .where('projectId', '=', projectId)
      .where('day', '=', day)
      .execute(),
  ])
  return {
    workingDays: Number(days?.n ?? 0),
    totalSalaryFen: fen(Number(salary?.total ?? 0)),
    stamps: Object.fromEntries(stamps.map((s) => [s.type, chinaDateTime(s.createdAt)])),
  }
}

// The dashboard: the business's figures of each of the last 30 China days and how many records wait
// in each queue. Every figure is one aggregate over a time range that an index covers (see the
// console migration), grouped by China day in the database, so it stays fast on millions of rows.
import { sql, type Kysely } from 'kysely'
import type { BusinessType, DailySeries, Dashboard, DashboardFigure, QueueName } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { chinaDayStartMs, chinaOffsetMs, dayMs } from '../../kernel/time'
import { dayOfNumber } from '../../kernel/days'
import { fen, toYuan } from '../../kernel/money'
import { waitingCounts } from './queues'

type Db = Kysely<Database>

const dashboardDays = 30

/** The China day number of a time column, as the database computes it. */
const dayOf = (column: string) =>
  sql<number>`(${sql.ref(column)} + ${sql.lit(chinaOffsetMs)}) / ${sql.lit(dayMs)}`

type DayTotals = Map<number, number>

async function countsByDay(db: Db, table: 'users' | 'projects' | 'hires', since: number): Promise<DayTotals> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => [dayOf('createdAt').as('day'), eb.fn.countAll<number>().as('n')])
    .where('createdAt', '>=', since)
    .groupBy(sql.ref('day'))
    .execute()
  return new Map(rows.map((r) => [Number(r.day), Number(r.n)]))
}

/** Business types whose entries a money figure adds, and those it takes away. */
interface MoneyFigure {
  adds: BusinessType[]
  takes?: BusinessType[]
}

/** The fen of the ledger's entries of the figure's business types, summed by day, in yuan. */
async function fenByDay(db: Db, { adds, takes = [] }: MoneyFigure, since: number): Promise<DayTotals> {
  const signed =
    takes.length === 0
      ? sql`amount_fen`
      : sql`case when business_type in (${sql.join(takes)}) then -amount_fen else amount_fen end`
  const rows = await db
    .selectFrom('ledgerEntries')
    // PostgreSQL sums BIGINT as NUMERIC, which comes back as text.
    .select([dayOf('createdAt').as('day'), sql<number>`cast(sum(${signed}) as bigint)`.as('n')])
    .where('businessType', 'in', [...adds, ...takes])
    .where('createdAt', '>=', since)
    .groupBy(sql.ref('day'))
    .execute()
  return new Map(rows.map((r) => [Number(r.day), toYuan(fen(Number(r.n)))]))
}

const serviceFees: BusinessType[] = ['HIRER_SERVICE_CHARGE', 'WORKER_SERVICE_CHARGE']

const moneyFigures: Partial<Record<DashboardFigure, MoneyFigure>> = {
  wagesPaid: { adds: ['SALARY'] },
  feeIncome: { adds: serviceFees },
  // The leaders' commissions are paid out of the worker's fee.
  netFeeIncome: { adds: serviceFees, takes: ['TEAM_REWARD'] },
  recharges: { adds: ['CHARGE'] },
  withdrawals: { adds: ['WITHDRAW'] },
}
const countFigures: Partial<Record<DashboardFigure, 'users' | 'projects' | 'hires'>> = {
  newUsers: 'users',
  projectsPublished: 'projects',
  hires: 'hires',
}

/** Counts of other subsystems' queues (withdrawals, credit, posts), added where they are built. */
type QueueCounter = (db: Db) => Promise<Partial<Record<QueueName, number>>>

export async function dashboard(db: Db, now: number, moreQueues: QueueCounter[] = []): Promise<Dashboard> {
  const todayStart = chinaDayStartMs(now)
  const since = todayStart - (dashboardDays - 1) * dayMs
  const firstDay = (since + chinaOffsetMs) / dayMs
  const dayNumbers = Array.from({ length: dashboardDays }, (_, i) => firstDay + i)
  const figures = [
    ...Object.entries(countFigures).map(([key, table]) => [key, countsByDay(db, table, since)] as const),
    ...Object.entries(moneyFigures).map(([key, figure]) => [key, fenByDay(db, figure, since)] as const),
  ]
  const [totals, queues, ...more] = await Promise.all([
    Promise.all(figures.map(([, totals]) => totals)),
    waitingCounts(db),
    ...moreQueues.map((count) => count(db)),
  ])
  const series: DailySeries[] = figures.map(([key], i) => {
    const byDay = totals[i]!
    const values = dayNumbers.map((n) => byDay.get(n) ?? 0)
    // Rounded to the fen at each step, so that no binary fraction creeps into a money total.
    const total = values.reduce((sum, v) => Math.round((sum + v) * 100) / 100, 0)
    return { key: key as DashboardFigure, values, today: values.at(-1) ?? 0, total }
  })
  return { days: dayNumbers.map(dayOfNumber), series, queues: Object.assign({ ...queues }, ...more) }
}

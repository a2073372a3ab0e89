// The salary records: the log, where a worker (the manager too) reads their own records and the
// project's creator all of the project's (nobody else sees a record); what the wages cost the hirer; and the record of a paid day
// with the stage of its deposit.
import type { Kysely } from 'kysely'
import type { PageAnswer, SalaryRecord } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { rolesOn } from '../hiring'
import { fen, type Fen, toYuan } from '../../kernel/money'
import { hoursOfMinutes } from './clockRules'

type Db = Kysely<Database>

export interface SalaryFilter {
  userId: number | null
  projectId: number | null
}

/**
 * Which records the viewer may list under the filter: all of a project's for its creator, else the
 * viewer's own. The manager runs the site but does not see the co-workers' wages.
 */
async function visibleScope(db: Db, filter: SalaryFilter, viewerId: number): Promise<SalaryFilter> {
  if (filter.projectId !== null && (await rolesOn(db, filter.projectId, viewerId)).isCreator) return filter
  if (filter.userId !== null && filter.userId !== viewerId) throw new Refusal(refusals.salaryLogNotAllowed)
  return { userId: viewerId, projectId: filter.projectId }
}

export async function listSalaries(
  db: Db,
  filter: SalaryFilter,
  viewerId: number,
  page: PageRequest,
): Promise<PageAnswer<SalaryRecord>> {
  const scope = await visibleScope(db, filter, viewerId)
  const base = db
    .selectFrom('salaries as s')
    .$if(scope.userId !== null, (qb) => qb.where('s.userId', '=', scope.userId!))
    .$if(scope.projectId !== null, (qb) => qb.where('s.projectId', '=', scope.projectId!))
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    base
      .innerJoin('users as u', 'u.id', 's.userId')
      .innerJoin('projects as p', 'p.id', 's.projectId')
      .selectAll('s')
      .select(['u.image', 'u.realName', 'p.name as projectName'])
      .orderBy('s.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  return pageAnswer(
    page,
    Number(count.n),
    rows.map((r) => ({
      id: r.id,
      projectId: r.projectId,
      project: { id: r.projectId, name: r.projectName },
      userId: r.userId,
      user: { id: r.userId, image: r.image, realName: r.realName },
      hireId: r.hireId,
      payDay: r.payDay,
      workHour: hoursOfMinutes(r.workMinutes),
      totalAmount: toYuan(fen(r.totalFen)),
      serviceAmount: toYuan(fen(r.serviceFen)),
      pureAmount: toYuan(fen(r.pureFen)),
      depositAmount: toYuan(fen(r.depositFen)),
      paidAmount: toYuan(fen(r.paidFen)),
      stage: r.stage,
      createTime: chinaDateTime(r.createdAt),
    })),
  )
}

/** What the project's wages cost its hirer on the day, or on every day for null: the gross and the hirer's fee. */
export async function hirerWageCost(db: Db, projectId: number, day: string | null): Promise<Fen> {
  const row = await db
    .selectFrom('salaries')
    .select((eb) =>
      eb.fn.sum<number | string | null>(eb('totalFen', '+', eb.ref('hirerServiceFen'))).as('fen'),
    )
    .where('projectId', '=', projectId)
    .$if(day !== null, (qb) => qb.where('payDay', '=', day!))
    .executeTakeFirst()
  return fen(Number(row?.fen ?? 0))
}

/** The salary record of the hire's day, if it was paid. */
export async function salaryOf(tx: Db, hireId: number, day: string) {
  return tx
    .selectFrom('salaries')
    .select('id')
    .where('hireId', '=', hireId)
    .where('payDay', '=', day)
    .executeTakeFirst()
}

/** The salary records of an ending hire follow its deposits: released to the worker, or forfeited. */
export async function settleDepositStage(
  tx: Db,
  hireId: number,
  deposits: 'toWorker' | 'forfeited',
): Promise<void> {
  await tx
    .updateTable('salaries')
    .set((eb) =>
      deposits === 'toWorker'
        ? { stage: 'DEPOSIT_SEND', paidFen: eb.ref('pureFen') }
        : { stage: 'DEPOSIT_FINED' },
    )
    .where('hireId', '=', hireId)
    .where('stage', '=', 'DEPOSIT_NOT_SEND')
    .execute()
}

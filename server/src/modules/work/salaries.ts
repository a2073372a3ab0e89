// The salary log: a worker reads their own records, the creator and the manager a project's, and the
// runners read the project's wage figures. Nobody else sees a record.
import type { Kysely } from 'kysely'
import type { DepositStage, PageAnswer, SalaryRecord, SalaryStatis } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { requireRunner, rolesOn } from '../hiring/projectRoles'
import { toProjectRecords } from '../projects/projects'
import { fen, toYuan } from '../../kernel/money'
import { hoursOfMinutes } from './clockRules'

type Db = Kysely<Database>

export interface SalaryFilter {
  userId: number | null
  projectId: number | null
}

/** Which records the viewer may list under the filter: a project's, or the viewer's own. */
async function visibleScope(db: Db, filter: SalaryFilter, viewerId: number): Promise<SalaryFilter> {
  if (filter.projectId !== null) {
    const roles = await rolesOn(db, filter.projectId, viewerId)
    if (roles.isCreator || roles.isManager) return filter
  }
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
      stage: r.stage as DepositStage,
      createTime: chinaDateTime(r.createdAt),
    })),
  )
}

/** The project's figures for its runners: the project, and what its wages cost the hirer today and so far. */
export async function salaryStatis(
  db: Db,
  projectId: number,
  viewerId: number,
  now: number,
): Promise<SalaryStatis> {
  const { project } = await requireRunner(db, projectId, viewerId)
  const cost = (day: string | null) =>
    db
      .selectFrom('salaries')
      .select((eb) =>
        eb.fn.sum<number | string | null>(eb('totalFen', '+', eb.ref('hirerServiceFen'))).as('fen'),
      )
      .where('projectId', '=', projectId)
      .$if(day !== null, (qb) => qb.where('payDay', '=', day!))
      .executeTakeFirst()
  const [[record], today, total] = await Promise.all([
    toProjectRecords(db, [project], { viewerId, now }),
    cost(chinaDay(now)),
    cost(null),
  ])
  return {
    project: record!,
    todayHirerSalary: toYuan(fen(Number(today?.fen ?? 0))),
    totalHirerSalary: toYuan(fen(Number(total?.fen ?? 0))),
  }
}

// The leader's commission: on each paid wage of a member of a live team, the leader (when not the
// member) earns the commission rate of the gross, paid out of the platform's worker fee in the same
// transaction as the wage. One commission per salary record, under its unique key.
import type { Kysely, Transaction } from 'kysely'
import type { CommissionRecord, PageAnswer } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { chinaDayStartMs, dayMs } from '../../kernel/time'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { platformFeeIncome, post, userBalance } from '../money'
import { fen, type Fen, toYuan } from '../../kernel/money'
import { atRate, type Rate, ratePartsPerWhole } from '../../kernel/rates'

type Db = Kysely<Database>

interface PaidWage {
  salaryId: number
  workerId: number
  projectId: number
  hireId: number
  grossFen: Fen
  /** The platform's fee on the worker's side, which the commission is taken from. */
  workerFeeFen: Fen
  now: number
}

/** The commission of one wage, never more than the worker's fee it comes out of. */
export function commissionOf(grossFen: Fen, workerFeeFen: Fen, rate: Rate): Fen {
  return fen(Math.min(atRate(grossFen, rate), workerFeeFen))
}

/** Pays the leader's commission on the wage when its worker is a member of a live team led by another. */
export async function payTeamCommission(
  tx: Transaction<Database>,
  wage: PaidWage,
  rate: Rate,
): Promise<void> {
  const team = await tx
    .selectFrom('teamMembers as m')
    .innerJoin('teams as t', 't.id', 'm.teamId')
    .select(['t.id', 't.ownerId'])
    .where('m.userId', '=', wage.workerId)
    .where('m.leftAt', 'is', null)
    .where('t.disbandedAt', 'is', null)
    .executeTakeFirst()
  if (!team || team.ownerId === wage.workerId) return
  const amountFen = commissionOf(wage.grossFen, wage.workerFeeFen, rate)
  if (amountFen <= 0) return
  const commission = await tx
    .insertInto('teamCommissions')
    .values({
      teamId: team.id,
      leaderId: team.ownerId,
      memberId: wage.workerId,
      salaryId: wage.salaryId,
      amountFen,
      ratePpm: rate,
      createdAt: wage.now,
    })
    .onConflict((oc) => oc.column('salaryId').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!commission) return
  await post(tx, {
    from: platformFeeIncome(wage.hireId),
    to: userBalance(team.ownerId),
    amountFen,
    businessType: 'TEAM_REWARD',
    userId: team.ownerId,
    key: `commission:${wage.salaryId}`,
    projectId: wage.projectId,
    hireId: wage.hireId,
    referenceId: commission.id,
    memo: '团队提成',
    now: wage.now,
  })
}

/** The leader's commissions from the team, in all and on yesterday's China day, in yuan. */
export async function commissionTotals(db: Db, teamId: number, now: number) {
  const todayStart = chinaDayStartMs(now)
  const sum = (from: number | null) =>
    db
      .selectFrom('teamCommissions')
      .select((eb) => eb.fn.sum<number | string | null>('amountFen').as('fen'))
      .where('teamId', '=', teamId)
      .$if(from !== null, (qb) => qb.where('createdAt', '>=', from!).where('createdAt', '<', todayStart))
      .executeTakeFirst()
  const [total, yesterday] = await Promise.all([sum(null), sum(todayStart - dayMs)])
  return {
    totalCommission: toYuan(fen(Number(total?.fen ?? 0))),
    yesterdayCommission: toYuan(fen(Number(yesterday?.fen ?? 0))),
  }
}

function commissionRows(db: Db) {
  return db
    .selectFrom('teamCommissions as c')
    .innerJoin('users as u', 'u.id', 'c.memberId')
    .innerJoin('salaries as s', 's.id', 'c.salaryId')
    .innerJoin('projects as p', 'p.id', 's.projectId')
    .select(['c.id', 'c.teamId', 'c.memberId', 'c.amountFen', 'c.ratePpm', 'c.createdAt', 'c.leaderId'])
    .select([
      'u.realName',
      's.id as salaryId',
      's.totalFen',
      's.payDay',
      'p.id as projectId',
      'p.name as projectName',
    ])
}

type Row = Awaited<ReturnType<ReturnType<typeof commissionRows>['executeTakeFirstOrThrow']>>

const percentPartsPerWhole = 100

function toCommissionRecord(r: Row): CommissionRecord {
  return {
    id: r.id,
    teamId: r.teamId,
    user: { id: r.memberId, realName: r.realName },
    amount: toYuan(fen(r.amountFen)),
    createTime: chinaDateTime(r.createdAt),
    teamCommissionRate: (r.ratePpm * percentPartsPerWhole) / ratePartsPerWhole,
    salary: {
      id: r.salaryId,
      totalAmount: toYuan(fen(r.totalFen)),
      payDay: r.payDay,
      project: { id: r.projectId, name: r.projectName },
    },
  }
}

/**
 * The leader's commission records, newest first: of one team, or of every team they led (null), so
 * that a disbanded team's stay listed. Only the leader who earned them reads them.
 */
export async function listCommissions(
  db: Db,
  viewerId: number,
  teamId: number | null,
  page: PageRequest,
): Promise<PageAnswer<CommissionRecord>> {
  const [count, rows] = await Promise.all([
    db
      .selectFrom('teamCommissions as c')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('c.leaderId', '=', viewerId)
      .$if(teamId !== null, (qb) => qb.where('c.teamId', '=', teamId!))
      .executeTakeFirstOrThrow(),
    commissionRows(db)
      .where('c.leaderId', '=', viewerId)
      .$if(teamId !== null, (qb) => qb.where('c.teamId', '=', teamId!))
      .orderBy('c.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  return pageAnswer(page, Number(count.n), rows.map(toCommissionRecord))
}

export async function commissionById(db: Db, viewerId: number, id: number): Promise<CommissionRecord> {
  const row = await commissionRows(db)
    .where('c.id', '=', id)
    .where('c.leaderId', '=', viewerId)
    .executeTakeFirst()
  if (!row) throw new Refusal(refusals.commissionNotFound)
  return toCommissionRecord(row)
}

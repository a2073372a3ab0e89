// The review queues of the console: what waits for an operator (identity and company certifications,
// applications in the "manual" review mode), oldest first, and what was decided, with who asked.
// Paged in the database; each queue's status index serves its waiting rows and their count.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import {
  certifyStates,
  type ApplicationReviewRow,
  type CompanyReviewRow,
  type IdentityReviewRow,
  type PageAnswer,
  type PostReviewRow,
  type QueueName,
  type QueueQuery,
  type QueueStates,
} from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { fen, toYuan } from '../../kernel/money'

type Db = Kysely<Database>

/** The queues whose waiting rows are those of one state; the disputes' queue is the records' own. */
export type StateQueue = Exclude<QueueName, 'dispute'>

/** The status of each queue's waiting rows. */
export const waitingStatus = {
  identity: certifyStates.waiting,
  company: certifyStates.waiting,
  application: 'WAITING',
  post: 'WAITING',
  withdrawal: 'WAITING',
  credit: 'WAITING',
} as const satisfies { [Q in StateQueue]: QueueStates[Q] }

type WaitingState = (typeof waitingStatus)[StateQueue]

/** A keyword as a LIKE pattern that matches it anywhere; its own wildcards are taken out. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[%_\\]/g, '')}%`
}

interface Listed {
  status: string
  phone: string
  createdAt: number
}

/**
 * Pages a queue's query: its waiting rows, those under way (the `underWay` state, when the queue has
 * one), or all of them; the keyword matches the asker's phone or `nameColumn`; ordered by id (the
 * order they came in), oldest first unless asked otherwise.
 */
async function pageOf<DB, TB extends keyof DB, R extends Listed>(
  query: SelectQueryBuilder<DB, TB, R>,
  columns: { id: string; status: string; name: string },
  waiting: WaitingState,
  page: PageRequest,
  q: QueueQuery,
  underWay?: QueueStates[QueueName],
): Promise<{ total: number; rows: R[] }> {
  // The builder's column names are the queue's own; the generic query cannot name them typed.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let base = query as SelectQueryBuilder<any, any, R>
  const view = q.view ?? 'WAITING'
  if (view !== 'ALL') {
    const status = view === 'WAITING' ? waiting : underWay
    base = status === undefined ? base.where(sql<boolean>`1 = 0`) : base.where(columns.status, '=', status)
  }
  const keyword = q.keyword?.trim()
  if (keyword)
    base = base.where((eb) =>
      eb.or([eb('u.phone', 'like', containing(keyword)), eb(columns.name, 'like', containing(keyword))]),
    )
  const [{ total }, rows] = await Promise.all([
    base
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow() as Promise<{ total: number }>,
    base
      .orderBy(columns.id, q.order === 'desc' ? 'desc' : 'asc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { total: Number(total), rows }
}

const timeOrEmpty = (at: number | null) => (at === null ? '' : chinaDateTime(at))

interface Certification extends Listed {
  reviewedAt: number | null
}

/** A certification queue's page: the applications with who sent them, and the times as texts. */
async function certificationPage<DB, TB extends keyof DB, R extends Certification>(
  query: SelectQueryBuilder<DB, TB, R>,
  queue: 'identity' | 'company',
  page: PageRequest,
  q: QueueQuery,
) {
  const columns = { id: 'c.id', status: 'c.status', name: 'c.realName' }
  const { total, rows } = await pageOf(query, columns, waitingStatus[queue], page, q)
  const list = rows.map(({ createdAt, reviewedAt, ...r }) => ({
    ...r,
    createTime: chinaDateTime(createdAt),
    reviewTime: timeOrEmpty(reviewedAt),
  }))
  return pageAnswer(page, total, list)
}

export function identityQueue(
  db: Db,
  page: PageRequest,
  q: QueueQuery,
): Promise<PageAnswer<IdentityReviewRow>> {
  const query = db
    .selectFrom('idCertifications as c')
    .innerJoin('users as u', 'u.id', 'c.userId')
    .selectAll('c')
    .select('u.phone')
  return certificationPage(query, 'identity', page, q)
}

export function companyQueue(
  db: Db,
  page: PageRequest,
  q: QueueQuery,
): Promise<PageAnswer<CompanyReviewRow>> {
  const query = db
    .selectFrom('licenceCertifications as c')
    .innerJoin('users as u', 'u.id', 'c.userId')
    .selectAll('c')
    .select('u.phone')
  return certificationPage(query, 'company', page, q)
}

export async function applicationQueue(
  db: Db,
  page: PageRequest,
  q: QueueQuery,
): Promise<PageAnswer<ApplicationReviewRow>> {
  const query = db
    .selectFrom('applications as a')
    .innerJoin('users as u', 'u.id', 'a.userId')
    .innerJoin('projects as p', 'p.id', 'a.projectId')
    .innerJoin('skills as s', 's.id', 'a.skillId')
    .select([
      'a.id',
      'a.userId',
      'u.phone',
      'u.realName as workerName',
      'a.projectId',
      'p.name as projectName',
      's.name as skillName',
      'a.priceFen',
      'a.status',
      'a.createdAt',
    ])
  const columns = { id: 'a.id', status: 'a.status', name: 'p.name' }
  const { total, rows } = await pageOf(query, columns, waitingStatus.application, page, q)
  const list = rows.map(({ createdAt, priceFen, ...r }) => ({
    ...r,
    price: toYuan(fen(priceFen)),
    createTime: chinaDateTime(createdAt),
  }))
  return pageAnswer(page, total, list)
}

export async function postQueue(
  db: Db,
  page: PageRequest,
  q: QueueQuery,
): Promise<PageAnswer<PostReviewRow>> {
  const query = db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.userId')
    .select([
      'p.id',
      'p.userId',
      'u.phone',
      'u.realName as authorName',
      'p.content',
      'p.images',
      'p.status',
      'p.refuseReason',
      'p.createdAt',
    ])
  const columns = { id: 'p.id', status: 'p.status', name: 'p.content' }
  const { total, rows } = await pageOf(query, columns, waitingStatus.post, page, q)
  const list = rows.map(({ createdAt, images, ...r }) => ({
    ...r,
    images: images === '' ? [] : images.split(','),
    createTime: chinaDateTime(createdAt),
  }))
  return pageAnswer(page, total, list)
}

type QueueTable =
  'idCertifications' | 'licenceCertifications' | 'applications' | 'posts' | 'withdrawals' | 'loanApplications'

export async function withdrawalQueue(db: Db, page: PageRequest, q: QueueQuery) {
  const query = db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.userId')
    .select([
      'w.id',
      'w.userId',
      'u.phone',
      'u.realName',
      'w.amountFen',
      'w.accountType',
      'w.accountName',
      'w.accountNo',
      'w.bankName',
      'w.status',
      'w.failReason',
      'w.createdAt',
    ])
  const columns = { id: 'w.id', status: 'w.status', name: 'u.realName' }
  // A payout under way (its process may have died) is listed until the payout recovery finishes it.
  const { total, rows } = await pageOf(query, columns, waitingStatus.withdrawal, page, q, 'PAYING')
  const list = rows.map(({ createdAt, amountFen, ...r }) => ({
    ...r,
    amount: toYuan(fen(amountFen)),
    createTime: chinaDateTime(createdAt),
  }))
  return pageAnswer(page, total, list)
}

export async function creditQueue(db: Db, page: PageRequest, q: QueueQuery) {
  const query = db
    .selectFrom('loanApplications as l')
    .innerJoin('users as u', 'u.id', 'l.userId')
    .select([
      'l.id',
      'l.userId',
      'u.phone',
      'u.realName',
      'l.amountFen',
      'u.owedCashFen',
      'u.totalLoanCashFen',
      'l.status',
      'l.failReason',
      'l.createdAt',
    ])
  const columns = { id: 'l.id', status: 'l.status', name: 'u.realName' }
  const { total, rows } = await pageOf(query, columns, waitingStatus.credit, page, q)
  const list = rows.map(({ createdAt, amountFen, owedCashFen, totalLoanCashFen, ...r }) => ({
    ...r,
    amount: toYuan(fen(amountFen)),
    owedCash: toYuan(fen(owedCashFen)),
    totalLoanCash: toYuan(fen(totalLoanCashFen)),
    createTime: chinaDateTime(createdAt),
  }))
  return pageAnswer(page, total, list)
}

/** How many wait in each queue now. */
export async function waitingCounts(db: Db): Promise<Record<keyof typeof waitingStatus, number>> {
  const count = async (table: QueueTable, status: WaitingState) => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', status)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  const [identity, company, application, post, withdrawal, credit] = await Promise.all([
    count('idCertifications', waitingStatus.identity),
    count('licenceCertifications', waitingStatus.company),
    count('applications', waitingStatus.application),
    count('posts', waitingStatus.post),
    count('withdrawals', waitingStatus.withdrawal),
    count('loanApplications', waitingStatus.credit),
  ])
  return { identity, company, application, post, withdrawal, credit }
}

// Disputes over a day's hours. A worker says which stamps a working day lacks and why; the project's
// creator answers by supplementing them (flows/disputes.ts settles or corrects the day) or refuses with
// a reason. A refused dispute, or one the creator leaves waiting for 48 hours, is the platform's to
// decide. One dispute per hire and day; each answer changes only a dispute still in the state it
// answers, so of two answers at once exactly one stands.
import { sql, type Kysely, type Transaction } from 'kysely'
import {
  clockCaptions,
  clockTypes,
  type ClockType,
  type DisputeRecord,
  type DisputeReviewRow,
  type DisputeShownStatus,
  type DisputeStatus,
  type PageAnswer,
  type QueueQuery,
  type QueueView,
} from '@joblark/contract'
import type { Database, DisputeRow } from '../../infra/db/schema'
import { isUniqueViolation } from '../../infra/db/errors'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { hourMs } from '../../kernel/time'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { requireCreator } from '../hiring'
import { hireDays } from './workDays'
import { workRows } from './workRows'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/** How long the creator has to answer before the platform takes the dispute up too. */
export const hirerAnswerMs = 48 * hourMs

/** The dispute's state as everyone is shown it: a waiting one past the creator's time is overdue. */
export function shownStatus(row: Pick<DisputeRow, 'status' | 'createdAt'>, now: number): DisputeShownStatus {
  const { status } = row
  return status === 'WAITING' && now - row.createdAt >= hirerAnswerMs ? 'OVERDUE' : status
}

/** Whether the platform may decide it: the creator refused it, or left it waiting too long. */
export function isWithPlatform(row: Pick<DisputeRow, 'status' | 'createdAt'>, now: number): boolean {
  const shown = shownStatus(row, now)
  return shown === 'REFUSED' || shown === 'OVERDUE'
}

/** The disputes (as "d") the platform may decide at `now`; the status and time index serves both sides. */
function withPlatformAt(now: number) {
  return sql<boolean>`(d.status = 'REFUSED' or (d.status = 'WAITING' and d.created_at <= ${now - hirerAnswerMs}))`
}

export const typesOf = (row: Pick<DisputeRow, 'types'>) => row.types.split(',') as ClockType[]

/** The stamps in words, in the day's order: "下午上班打卡、下午下班打卡". */
export function typesText(types: readonly ClockType[]): string {
  return clockTypes
    .filter((type) => types.includes(type))
    .map((type) => clockCaptions[type])
    .join('、')
}

export interface DisputeInput {
  projectId: number
  day: string
  types: ClockType[]
  reason: string
}

/**
 * The worker disputes a working day of theirs on the project up to today: the stamps named must be
 * ones the day lacks. Answers the stored dispute.
 */
export async function openDispute(
  tx: Tx,
  input: DisputeInput,
  ctx: { userId: number; now: number },
): Promise<DisputeRow> {
  if (input.day > chinaDay(ctx.now)) throw new Refusal(refusals.disputeFutureDay)
  const rows = await workRows(tx, { userId: ctx.userId }, input.day, input.day)
  const day = hireDays(rows, input.day, input.day, ctx.now).find((d) => d.span.projectId === input.projectId)
  if (!day) throw new Refusal(refusals.disputeNotWorkingDay)
  if (day.dispute) throw new Refusal(refusals.disputeTwice)
  if (day.missing.length === 0) throw new Refusal(refusals.disputeNothingMissing)
  if (input.types.length === 0) throw new Refusal(refusals.disputeTypesMissing)
  const present = input.types.find((type) => !day.missing.includes(type))
  if (present) throw new Refusal(refusals.disputeStampNotMissing, { what: clockCaptions[present] })
  try {
    return await tx
      .insertInto('disputes')
      .values({
        hireId: day.span.hireId,
        projectId: input.projectId,
        userId: ctx.userId,
        day: input.day,
        types: clockTypes.filter((type) => input.types.includes(type)).join(','),
        reason: input.reason,
        status: 'WAITING',
        answeredByUserId: null,
        createdAt: ctx.now,
        answeredAt: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  } catch (err) {
    // The same day sent twice at once: the first one stands.
    if (isUniqueViolation(err)) throw new Refusal(refusals.disputeTwice)
    throw err
  }
}

export async function findDispute(db: Db, id: number): Promise<DisputeRow> {
  const row = await db.selectFrom('disputes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(refusals.disputeNotFound)
  return row
}

/** The dispute for its project's creator to answer: refused unless the caller created the project. */
export async function disputeForCreator(db: Db, id: number, userId: number): Promise<DisputeRow> {
  const row = await findDispute(db, id)
  await requireCreator(db, row.projectId, userId)
  if (row.status !== 'WAITING') throw new Refusal(refusals.disputeAnswered)
  return row
}

/** The dispute for the platform to decide: refused while it is still the creator's to answer. */
export async function disputeForPlatform(db: Db, id: number, now: number): Promise<DisputeRow> {
  const row = await findDispute(db, id)
  if (row.status !== 'WAITING' && row.status !== 'REFUSED') throw new Refusal(refusals.disputeAnswered)
  if (!isWithPlatform(row, now)) throw new Refusal(refusals.disputeNotWithPlatform)
  return row
}

/**
 * Moves the dispute on from the state it was read in; refused when another answer came first. The
 * answer's words go to the creator's or the platform's reply.
 */
export async function answerDispute(
  tx: Tx,
  row: DisputeRow,
  answer: {
    status: DisputeStatus
    byUserId: number
    now: number
    hirerReply?: string
    platformReply?: string
  },
): Promise<DisputeRow> {
  const updated = await tx
    .updateTable('disputes')
    .set({
      status: answer.status,
      answeredByUserId: answer.byUserId,
      answeredAt: answer.now,
      ...(answer.hirerReply === undefined ? {} : { hirerReply: answer.hirerReply }),
      ...(answer.platformReply === undefined ? {} : { platformReply: answer.platformReply }),
    })
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .returningAll()
    .executeTakeFirst()
  if (!updated) throw new Refusal(refusals.disputeAnswered)
  return updated
}

/** The disputes with their worker's and project's names. */
function withNames(db: Db) {
  return db
    .selectFrom('disputes as d')
    .innerJoin('users as w', 'w.id', 'd.userId')
    .innerJoin('projects as p', 'p.id', 'd.projectId')
    .innerJoin('users as h', 'h.id', 'p.userId')
    .selectAll('d')
    .select([
      'w.realName as workerName',
      'w.phone as workerPhone',
      'p.name as projectName',
      'h.realName as hirerName',
      'h.phone as hirerPhone',
    ])
}

type NamedDispute = DisputeRow & {
  workerName: string
  workerPhone: string
  projectName: string
  hirerName: string
  hirerPhone: string
}

function toRecord(row: NamedDispute, now: number): DisputeRecord {
  return {
    id: row.id,
    projectId: row.projectId,
    projectName: row.projectName,
    workerId: row.userId,
    workerName: row.workerName,
    day: row.day,
    types: typesOf(row),
    reason: row.reason,
    status: shownStatus(row, now),
    hirerReply: row.hirerReply,
    platformReply: row.platformReply,
    createTime: chinaDateTime(row.createdAt),
    answerTime: row.answeredAt === null ? '' : chinaDateTime(row.answeredAt),
  }
}

/** The disputes of these ids as records. */
export async function disputeRecords(db: Db, ids: number[], now: number): Promise<DisputeRecord[]> {
  if (ids.length === 0) return []
  const rows = await withNames(db).where('d.id', 'in', ids).orderBy('d.id').execute()
  return rows.map((r) => toRecord(r, now))
}

/** A project's disputes for its creator, newest first: those waiting for the creator, or all of them. */
export async function projectDisputes(
  db: Db,
  query: { projectId: number; view: QueueView },
  viewerId: number,
  page: PageRequest,
  now: number,
): Promise<PageAnswer<DisputeRecord>> {
  await requireCreator(db, query.projectId, viewerId)
  const filtered = withNames(db)
    .where('d.projectId', '=', query.projectId)
    .$if(query.view === 'WAITING', (qb) => qb.where('d.status', '=', 'WAITING'))
  const [{ total }, rows] = await Promise.all([
    filtered
      .clearSelect()
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
    filtered.orderBy('d.id', 'desc').limit(page.size).offset(offsetOf(page)).execute(),
  ])
  return pageAnswer(
    page,
    Number(total),
    rows.map((r) => toRecord(r, now)),
  )
}

/** A keyword as a LIKE pattern that matches it anywhere; its own wildcards are taken out. */
const containing = (keyword: string) => `%${keyword.replace(/[%_\\]/g, '')}%`

/**
 * The platform's queue: the disputes it may decide (refused by the creator, or left waiting for the
 * creator's whole time), first come first served, or all of them; the keyword matches the worker's
 * phone or the project's name.
 */
export async function disputeQueue(
  db: Db,
  page: PageRequest,
  q: QueueQuery,
  now: number,
): Promise<PageAnswer<DisputeReviewRow>> {
  const keyword = q.keyword?.trim()
  const filtered = withNames(db)
    .$if((q.view ?? 'WAITING') === 'WAITING', (qb) => qb.where(withPlatformAt(now)))
    .$if(Boolean(keyword), (qb) =>
      qb.where((eb) =>
        eb.or([eb('w.phone', 'like', containing(keyword!)), eb('p.name', 'like', containing(keyword!))]),
      ),
    )
  const [{ total }, rows] = await Promise.all([
    filtered
      .clearSelect()
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
    filtered
      .orderBy('d.id', q.order === 'desc' ? 'desc' : 'asc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  const list = rows.map((r) => ({
    id: r.id,
    userId: r.userId,
    phone: r.workerPhone,
    workerName: r.workerName,
    projectId: r.projectId,
    projectName: r.projectName,
    hirerName: r.hirerName,
    hirerPhone: r.hirerPhone,
    day: r.day,
    types: typesOf(r),
    typesText: typesText(typesOf(r)),
    reason: r.reason,
    status: shownStatus(r, now),
    hirerReply: r.hirerReply,
    platformReply: r.platformReply,
    createTime: chinaDateTime(r.createdAt),
  }))
  return pageAnswer(page, Number(total), list)
}

/** How many disputes the platform may decide now. */
export async function disputesWithPlatform(db: Db, now: number): Promise<number> {
  const row = await db
    .selectFrom('disputes as d')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where(withPlatformAt(now))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// Notices: personal ones for one user, system ones for everybody, each read at most once per user.
import type { Kysely } from 'kysely'
import type { NoticeCounts, NoticeRecord, NoticeScope, PageAnswer } from '@joblark/contract'
import type { Database, NoticeRow } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'

type Db = Kysely<Database>

/** Sends a personal notice inside the caller's transaction, so it exists exactly when the change does. */
export async function sendPersonalNotice(
  tx: Db,
  userId: number,
  title: string,
  content: string,
  now: number,
): Promise<number> {
  const row = await tx
    .insertInto('notices')
    .values({ scope: 'PERSONAL', userId, title, content, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function sendSystemNotice(tx: Db, title: string, content: string, now: number): Promise<number> {
  const row = await tx
    .insertInto('notices')
    .values({ scope: 'SYSTEM', userId: null, title, content, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The notices that the user may see: their own personal ones and every system one. */
function visible(db: Db, userId: number, scope: NoticeScope | null) {
  return db.selectFrom('notices as n').where((eb) => {
    const personal = eb.and([eb('n.scope', '=', 'PERSONAL'), eb('n.userId', '=', userId)])
    const system = eb('n.scope', '=', 'SYSTEM')
    return scope === 'PERSONAL' ? personal : scope === 'SYSTEM' ? system : eb.or([personal, system])
  })
}

export async function unreadCounts(db: Db, userId: number): Promise<NoticeCounts> {
  const rows = await visible(db, userId, null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('noticeReads as r')
            .select('r.id')
            .whereRef('r.noticeId', '=', 'n.id')
            .where('r.userId', '=', userId),
        ),
      ),
    )
    .select((eb) => ['n.scope', eb.fn.countAll<number>().as('n')])
    .groupBy('n.scope')
    .execute()
  const count = (scope: NoticeScope) => Number(rows.find((r) => r.scope === scope)?.n ?? 0)
  const personalNum = count('PERSONAL')
  const systemNum = count('SYSTEM')
  return { totalNum: personalNum + systemNum, personalNum, systemNum }
}

function toNotice(row: NoticeRow): NoticeRecord {
  return {
    id: row.id,
    scope: row.scope === 'SYSTEM' ? 'SYSTEM' : 'PERSONAL',
    title: row.title,
    content: row.content,
    createTime: chinaDateTime(row.createdAt),
  }
}

/** The user's notices of a scope (both scopes when none is named), newest first, each with `isRead`. */
export async function userNotices(
  db: Db,
  userId: number,
  scope: NoticeScope | null,
  page: PageRequest,
): Promise<PageAnswer<NoticeRecord>> {
  const base = visible(db, userId, scope)
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base
      .leftJoin('noticeReads as r', (join) =>
        join.onRef('r.noticeId', '=', 'n.id').on('r.userId', '=', userId),
      )
      .selectAll('n')
      .select('r.id as readId')
      .orderBy('n.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  const list = rows.map(({ readId, ...row }) => ({
    ...toNotice(row),
    isRead: readId === null ? (0 as const) : (1 as const),
  }))
  return pageAnswer(page, Number(total), list)
}

/** One notice the user may see; another user's personal notice reads as missing. */
export async function userNotice(db: Db, userId: number, id: number): Promise<NoticeRecord> {
  const row = await visible(db, userId, null).selectAll('n').where('n.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(refusals.noticeNotFound)
  return toNotice(row)
}

/** Records that the user read the notice; reading it again changes nothing. */
export async function markNoticeRead(db: Db, userId: number, id: number, now: number): Promise<void> {
  await userNotice(db, userId, id)
  await db
    .insertInto('noticeReads')
    .values({ noticeId: id, userId, readAt: now })
    .onConflict((oc) => oc.columns(['userId', 'noticeId']).doNothing())
    .execute()
}

/** The system notices sent so far, newest first, as the console lists them. */
export async function systemNotices(db: Db, page: PageRequest): Promise<PageAnswer<NoticeRecord>> {
  const base = db.selectFrom('notices').where('scope', '=', 'SYSTEM')
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base.selectAll().orderBy('id', 'desc').limit(page.size).offset(offsetOf(page)).execute(),
  ])
  return pageAnswer(page, Number(total), rows.map(toNotice))
}

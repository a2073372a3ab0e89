// News articles: listed newest first without their bodies, read one at a time with the body cleaned
// again, and counted once per user, article and China day. Operators write them; the body is
// cleaned before it is stored.
import type { Kysely } from 'kysely'
import type { NewsRecord, PageAnswer } from '@joblark/contract'
import type { Database, NewsRow } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { sanitizeArticleHtml } from './sanitizer'

type Db = Kysely<Database>

/** What a decision of an operator changed, for the audit log: null where there was or is no record. */
export interface Change<T> {
  before: T | null
  after: T | null
}

function toNews(row: Omit<NewsRow, 'content'>): NewsRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    cover: row.cover,
    clickNum: row.clickNum,
    createTime: chinaDateTime(row.createdAt),
  }
}

export async function listNews(db: Db, page: PageRequest): Promise<PageAnswer<NewsRecord>> {
  const [{ total }, rows] = await Promise.all([
    db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('news')
      .select(['id', 'title', 'description', 'cover', 'clickNum', 'createdAt', 'updatedAt'])
      .orderBy('id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  return pageAnswer(page, Number(total), rows.map(toNews))
}

/**
 * The article with its body. A logged-in reader's first opening of the China day counts one
 * reading; the reading's key lets one of several racing openings in, and the count is raised in
 * the database, so concurrent readers each count once.
 */
export async function readNews(
  db: Db,
  viewerId: number | null,
  id: number,
  now: number,
): Promise<NewsRecord> {
  return retriedTransaction(db, async (tx) => {
    let row = await tx.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal(refusals.newsNotFound)
    if (viewerId !== null) {
      const reading = await tx
        .insertInto('newsReads')
        .values({ newsId: id, userId: viewerId, day: chinaDay(now) })
        .onConflict((oc) => oc.columns(['newsId', 'userId', 'day']).doNothing())
        .executeTakeFirst()
      if (Number(reading.numInsertedOrUpdatedRows ?? 0) > 0)
        row = await tx
          .updateTable('news')
          .set((eb) => ({ clickNum: eb('clickNum', '+', 1) }))
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow()
    }
    return { ...toNews(row), content: sanitizeArticleHtml(row.content) }
  })
}

export interface NewsInput {
  title: string
  description: string
  /** The cover picture's address, or empty for none. */
  cover: string
  /** The body as HTML; it is cleaned before it is stored. */
  content: string
}

const titleMaxChars = 100
const descriptionMaxChars = 300

function checkedNews(input: NewsInput): NewsInput {
  const title = input.title.trim()
  if (title === '') throw new Refusal(refusals.textMissing, { what: '资讯标题' })
  if ([...title].length > titleMaxChars)
    throw new Refusal(refusals.textTooLong, { what: '资讯标题', max: titleMaxChars })
  const description = input.description.trim()
  if ([...description].length > descriptionMaxChars)
    throw new Refusal(refusals.textTooLong, { what: '资讯简介', max: descriptionMaxChars })
  const cover = input.cover.trim()
  // A cover is shown as a picture: an address of the web or a file of this site, nothing else.
  if (cover !== '' && !/^(https?:\/\/|\/(?!\/))/.test(cover)) throw new Refusal(refusals.newsCoverInvalid)
  return { title, description, cover, content: sanitizeArticleHtml(input.content) }
}

export async function createNews(db: Db, input: NewsInput, now: number): Promise<Change<NewsRow>> {
  const after = await db
    .insertInto('news')
    .values({ ...checkedNews(input), createdAt: now, updatedAt: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { before: null, after }
}

export async function updateNews(
  db: Db,
  id: number,
  input: NewsInput,
  now: number,
): Promise<Change<NewsRow>> {
  const values = checkedNews(input)
  return retriedTransaction(db, async (tx) => {
    const before = await tx.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) throw new Refusal(refusals.newsNotFound)
    const after = await tx
      .updateTable('news')
      .set({ ...values, updatedAt: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
    return { before, after }
  })
}

/** Removes the article with its readings. */
export async function deleteNews(db: Db, id: number): Promise<Change<NewsRow>> {
  return retriedTransaction(db, async (tx) => {
    const before = await tx.deleteFrom('news').where('id', '=', id).returningAll().executeTakeFirst()
    if (!before) throw new Refusal(refusals.newsNotFound)
    return { before, after: null }
  })
}

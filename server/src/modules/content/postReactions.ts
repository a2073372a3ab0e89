// Likes and comments on approved posts. Each change holds the post's row lock until it ends, so
// the taps on one post run one after another: a like toggles exactly once per tap, a user likes a
// post at most once (the key of the like rows), and the post's counts equal its rows.
import type { Kysely, Transaction } from 'kysely'
import type { PageAnswer, PostComment } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { authorOf, requireVisiblePost } from './posts'

type Db = Kysely<Database>

/**
 * Locks an approved post until the transaction ends; refuses one that is not listed. The update
 * changes nothing: it is the portable row lock (PostgreSQL locks the row; SQLite has one writer).
 */
async function lockApprovedPost(tx: Transaction<Database>, postId: number): Promise<void> {
  const locked = await tx
    .updateTable('posts')
    .set((eb) => ({ likeNum: eb.ref('likeNum') }))
    .where('id', '=', postId)
    .where('status', '=', 'APPROVED')
    .executeTakeFirst()
  if (Number(locked.numUpdatedRows) === 0) throw new Refusal(refusals.postNotFound)
}

const counters = { postLikes: 'likeNum', postComments: 'commentNum' } as const

/** Sets the post's count of its like or comment rows to their number, and answers it. */
async function recount(
  tx: Transaction<Database>,
  postId: number,
  rows: keyof typeof counters,
): Promise<number> {
  const column = counters[rows]
  const counted = await tx
    .updateTable('posts')
    .set((eb) => ({
      [column]: eb.selectFrom(rows).select(eb.fn.countAll<number>().as('n')).where('postId', '=', postId),
    }))
    .where('id', '=', postId)
    .returning(column)
    .executeTakeFirstOrThrow()
  return (counted as Record<typeof column, number>)[column]
}

interface LikeState {
  isLiked: 0 | 1
  likeNum: number
}

/** Likes the post, or takes the like back when the user had given one. */
export async function togglePostLike(
  db: Db,
  userId: number,
  postId: number,
  now: number,
): Promise<LikeState> {
  return retriedTransaction(db, async (tx) => {
    await lockApprovedPost(tx, postId)
    const removed = await tx
      .deleteFrom('postLikes')
      .where('postId', '=', postId)
      .where('userId', '=', userId)
      .executeTakeFirst()
    const isLiked = Number(removed.numDeletedRows) === 0 ? 1 : 0
    if (isLiked) await tx.insertInto('postLikes').values({ postId, userId, createdAt: now }).execute()
    const likeNum = await recount(tx, postId, 'postLikes')
    return { isLiked, likeNum }
  })
}

/** Adds the user's comment (plain text, checked by the caller) to an approved post. */
export async function addPostComment(
  db: Db,
  userId: number,
  postId: number,
  content: string,
  now: number,
): Promise<number> {
  return retriedTransaction(db, async (tx) => {
    await lockApprovedPost(tx, postId)
    const { id } = await tx
      .insertInto('postComments')
      .values({ postId, userId, content, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recount(tx, postId, 'postComments')
    return id
  })
}

/** The comments of a post that the viewer may see, newest first. */
export async function listPostComments(
  db: Db,
  viewerId: number | null,
  postId: number,
  page: PageRequest,
): Promise<PageAnswer<PostComment>> {
  await requireVisiblePost(db, viewerId, postId)
  const ofPost = db.selectFrom('postComments as c').where('c.postId', '=', postId)
  const [{ total }, rows] = await Promise.all([
    ofPost.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ofPost
      .leftJoin('users as u', 'u.id', 'c.userId')
      .select(['c.id', 'c.content', 'c.createdAt', 'u.image', 'u.realName'])
      .orderBy('c.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  const list = rows.map((row) => ({
    id: row.id,
    user: authorOf(row),
    createTime: chinaDateTime(row.createdAt),
    content: row.content,
  }))
  return pageAnswer(page, Number(total), list)
}

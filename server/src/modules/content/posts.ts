// Posts of the community board: a text with one to nine pictures of our storage, which waits for
// review and is listed once approved, newest first. Its author sees it before; nobody else does.
// A review decides a waiting post once, however many operators decide at the same moment, and tells
// the author. Likes and comments come in postReactions.ts.
import type { Kysely, Transaction } from 'kysely'
import type { PageAnswer, PostAuthor, PostRecord } from '@joblark/contract'
import type { Database, PostRow } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { isStoredPictureUrl } from '../../infra/providers/storage'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import type { ReviewContext, ReviewDecision } from '../../kernel/decisions'
import { sendPersonalNotice } from './notices'
import type { Change } from './news'

type Db = Kysely<Database>

const postImagesMax = 9

/** The author of a post or comment as others see them, from a join with users as `u`. */
export function authorOf(row: { image: string | null; realName: string | null }): PostAuthor {
  return { image: row.image ?? '', realName: row.realName ?? '' }
}

/** The posts that the viewer may see: approved ones, and the viewer's own in any state. */
function visiblePosts(db: Db, viewerId: number | null) {
  return db
    .selectFrom('posts as p')
    .where((eb) =>
      viewerId === null
        ? eb('p.status', '=', 'APPROVED')
        : eb.or([eb('p.status', '=', 'APPROVED'), eb('p.userId', '=', viewerId)]),
    )
}

/** Post rows with their authors and the viewer's like, ready for toPost. */
function withAuthorAndLike(query: ReturnType<typeof visiblePosts>, viewerId: number | null) {
  return query
    .leftJoin('users as u', 'u.id', 'p.userId')
    .selectAll('p')
    .select(['u.image', 'u.realName'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('postLikes as l')
            .select('l.postId')
            .whereRef('l.postId', '=', 'p.id')
            .where('l.userId', '=', viewerId ?? 0),
        )
        .as('liked'),
    )
}

type PostWithAuthor = PostRow & { image: string | null; realName: string | null; liked: unknown }

function toPost(row: PostWithAuthor): PostRecord {
  return {
    id: row.id,
    user: authorOf(row),
    createTime: chinaDateTime(row.createdAt),
    content: row.content,
    images: row.images,
    // SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
    isLiked: row.liked === true || row.liked === 1 ? 1 : 0,
    likeNum: row.likeNum,
    commentNum: row.commentNum,
    status: row.status,
  }
}

/** The approved posts, newest first, each with the viewer's like. */
export async function listPosts(
  db: Db,
  viewerId: number | null,
  page: PageRequest,
): Promise<PageAnswer<PostRecord>> {
  const approved = db.selectFrom('posts as p').where('p.status', '=', 'APPROVED')
  const [{ total }, rows] = await Promise.all([
    approved.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    withAuthorAndLike(approved, viewerId)
      .orderBy('p.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  return pageAnswer(page, Number(total), rows.map(toPost))
}

/** One post that the viewer may see; any other reads as missing, so a waiting post stays unknown. */
export async function getPost(db: Db, viewerId: number | null, id: number): Promise<PostRecord> {
  const row = await withAuthorAndLike(visiblePosts(db, viewerId), viewerId)
    .where('p.id', '=', id)
    .executeTakeFirst()
  if (!row) throw new Refusal(refusals.postNotFound)
  return toPost(row)
}

/** Whether the viewer may see the post (see getPost). */
export async function requireVisiblePost(db: Db, viewerId: number | null, id: number): Promise<void> {
  const row = await visiblePosts(db, viewerId).select('p.id').where('p.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(refusals.postNotFound)
}

interface PostInput {
  content: string
  /** The picture URLs in the author's order. */
  images: string[]
}

function checkedImages(images: string[], pictureBase: string): string[] {
  if (images.length === 0) throw new Refusal(refusals.postImagesMissing)
  if (images.length > postImagesMax) throw new Refusal(refusals.postImagesTooMany, { max: postImagesMax })
  images.forEach((url, i) => {
    if (!isStoredPictureUrl(url, pictureBase)) throw new Refusal(refusals.postImageNotStored, { n: i + 1 })
  })
  return images
}

/**
 * Takes the user's post, whose pictures must be uploads of our storage; it waits for review, or is
 * approved at once by the automatic review (through the same decision an operator makes). Answers
 * the post as stored.
 */
export async function publishPost(
  db: Db,
  userId: number,
  input: PostInput,
  ctx: ReviewContext,
): Promise<PostRow> {
  return storePost(db, userId, { ...input, images: checkedImages(input.images, ctx.pictureBase) }, ctx)
}

/**
 * Stores a post whose pictures are known to be our own (checked uploads, or the backend's own files
 * that the demo's post shows) and reviews it as publishPost does.
 */
export async function storePost(
  db: Db,
  userId: number,
  input: PostInput,
  ctx: Pick<ReviewContext, 'autoApprove' | 'now'>,
): Promise<PostRow> {
  const images = input.images.join(',')
  return retriedTransaction(db, async (tx) => {
    const waiting = await tx
      .insertInto('posts')
      .values({
        userId,
        content: input.content,
        images,
        status: 'WAITING',
        createdAt: ctx.now,
        reviewedAt: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    if (!ctx.autoApprove) return waiting
    return (await decidePost(tx, waiting.id, { approve: true }, ctx.now)).after
  })
}

/**
 * Decides a waiting post inside the caller's transaction: approved it is listed, refused it stays
 * unlisted with the reason; either way its author gets a notice. The change is conditional on the
 * post still waiting, so of two operators deciding at once one decides and the other is refused.
 */
export async function decidePost(
  tx: Transaction<Database>,
  id: number,
  decision: ReviewDecision,
  now: number,
): Promise<{ before: PostRow; after: PostRow }> {
  if (!decision.approve && decision.reason.trim() === '')
    throw new Refusal(refusals.textMissing, { what: '不通过的原因' })
  const before = await tx.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
  if (!before) throw new Refusal(refusals.postNotFound)
  const after = await tx
    .updateTable('posts')
    .set({
      status: decision.approve ? 'APPROVED' : 'REFUSED',
      refuseReason: decision.approve ? '' : decision.reason,
      reviewedAt: now,
    })
    .where('id', '=', id)
    .where('status', '=', 'WAITING')
    .returningAll()
    .executeTakeFirst()
  if (!after) throw new Refusal(refusals.postNotWaiting)
  const excerpt = postExcerpt(before.content)
  if (decision.approve)
    await sendPersonalNotice(
      tx,
      before.userId,
      '帖子审核通过',
      `您发布的帖子“${excerpt}”已通过审核，现已在社区展示。`,
      now,
    )
  else
    await sendPersonalNotice(
      tx,
      before.userId,
      '帖子未通过审核',
      `您发布的帖子“${excerpt}”未通过审核，原因：${decision.reason}。`,
      now,
    )
  return { before, after }
}

const excerptChars = 20

/** The start of a post's text, for a notice. */
function postExcerpt(content: string): string {
  const chars = [...content]
  return chars.length > excerptChars ? `${chars.slice(0, excerptChars).join('')}…` : content
}

/** An operator's decision on a waiting post, with the post before and after it for the audit log. */
export async function reviewPost(
  db: Db,
  id: number,
  decision: ReviewDecision,
  now: number,
): Promise<Change<PostRow> & { before: PostRow; after: PostRow }> {
  return retriedTransaction(db, (tx) => decidePost(tx, id, decision, now))
}

// "/comment/*": rating someone on a project, the ratings a user received and the average scores.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { commentTypes, type CommentType } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import {
  id,
  idBody,
  objectBody,
  pagedRequest,
  refusedAs,
  typedText,
  whole,
} from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import {
  addComment,
  type CommentInput,
  criteriaOf,
  ratingPage,
  receivedRatings,
  userScores,
} from '../comments'

/** The rating dialog's text box takes no more. */
const commentContentMaxChars = 80
const starsMax = 5

const commentType = z.enum(commentTypes, refusedAs(refusals.commentTypeInvalid))

/** A rating of the type: each of its criteria 0 to 5 stars, then the text, the rated person and the project. */
function ratingOf<T extends CommentType>(type: T) {
  const stars = criteriaOf(type).map(([name, what]) => [
    name,
    whole(refusals.commentScoreInvalid, { max: starsMax, values: { what } }),
  ])
  return z.object({
    type: z.literal(type),
    ...(Object.fromEntries(stars) as Record<string, ReturnType<typeof whole>>),
    content: typedText('评价内容', { max: commentContentMaxChars, optional: true, multiline: true }),
    toUserId: id(),
    projectId: id(),
  })
}

const ratingBody = z
  .looseObject({}, refusedAs(refusals.badBody))
  .pipe(
    z.discriminatedUnion(
      'type',
      [ratingOf('HIRER_TO_WORKER'), ratingOf('WORKER_TO_HIRER'), ratingOf('WORKER_TO_WORKER')],
      refusedAs(refusals.commentTypeInvalid),
    ),
  )
  .transform(({ type, content, toUserId, projectId, ...scores }): CommentInput => ({
    type,
    toUserId,
    projectId,
    scores,
    content,
  }))

const receivedBody = objectBody({ toUserId: id(), type: commentType })
const ownRatingsBody = pagedRequest({ type: commentType })

export const commentRoutes: FastifyPluginAsync = async (app) => {
  // Body: {toUserId, projectId, type, content} and the three scores of the type.
  route(app, '/comment/add', ratingBody, async (rating, userId) => {
    await addComment(app.db, rating, { userId, now: app.now() })
    return ok(null, '评价成功')
  })

  // Body: {toUserId, type}; the worker profile's list, not paged.
  route(app, '/comment/getReceivedList', receivedBody, async ({ toUserId, type }) =>
    ok(await receivedRatings(app.db, toUserId, type)),
  )

  // Body: a paged request with `type` in `queryParams`; the caller's own ratings.
  route(app, '/comment/getList', ownRatingsBody, async ({ page, queryParams }, userId) =>
    ok(await ratingPage(app.db, userId, queryParams.type, page)),
  )

  // Body: a user's id alone, as a bare number; the scores are as public as the profile's.
  route(app, '/comment/getUserAvgScore', idBody, async (id) => ok(await userScores(app.db, id)))
}

// "/comment/*": rating someone on a project, the ratings a user received and the average scores.
import type { FastifyPluginAsync } from 'fastify'
import { idOf, objectOf } from '../http/body'
import { ok } from '../http/envelope'
import { pageOf, queryParamsOf } from '../http/paging'
import {
  addComment,
  commentTypeOf,
  ratingPage,
  readComment,
  receivedRatings,
  userScores,
} from '../domain/hiring'

export const commentRoutes: FastifyPluginAsync = async (app) => {
  // Body: {toUserId, projectId, type, content} and the three scores of the type.
  app.post('/add', async (req) => {
    const userId = await req.userId()
    await addComment(app.db, readComment(req.body), { userId, now: app.now() })
    return ok(null, '评价成功')
  })

  // Body: {toUserId, type}; the worker profile's list, not paged.
  app.post('/getReceivedList', async (req) => {
    await req.userId()
    const body = objectOf(req.body)
    return ok(await receivedRatings(app.db, idOf(body, 'toUserId'), commentTypeOf(body.type)))
  })

  // Body: a paged request with `type` in `queryParams`; the caller's own ratings.
  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const page = pageOf(req.body)
    return ok(await ratingPage(app.db, userId, commentTypeOf(queryParamsOf(req.body).type), page))
  })

  // Body: a user's id alone, as a bare number; the scores are as public as the profile's.
  app.post('/getUserAvgScore', async (req) => {
    await req.userId()
    return ok(await userScores(app.db, idOf(req.body)))
  })
}

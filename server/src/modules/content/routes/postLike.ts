// "/postLike/*": liking a post, or taking the like back.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody } from '../../../infra/http/schemas'
import { togglePostLike } from '../postReactions'

export const postLikeRoutes: FastifyPluginAsync = async (app) => {
  // Body: the post id as a bare JSON number. The app turns its like over itself; the new state is
  // answered too, for callers that want it.
  route(app, '/postLike/change', idBody, async (id, userId) => {
    const state = await togglePostLike(app.db, userId, id, app.now())
    return ok(state, state.isLiked ? '点赞成功' : '取消点赞')
  })
}

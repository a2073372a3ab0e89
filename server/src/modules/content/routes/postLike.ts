// "/postLike/*": liking a post, or taking the like back.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { idBody } from '../../../infra/http/schemas'
import { togglePostLike } from '../postReactions'

export const postLikeRoutes: FastifyPluginAsync = async (app) => {
  // Body: the post id as a bare JSON number. The app turns its like over itself; the new state is
  // answered too, for callers that want it.
  app.post('/change', async (req) => {
    const userId = await req.userId()
    const state = await togglePostLike(app.db, userId, parseBody(idBody, req), app.now())
    return ok(state, state.isLiked ? '点赞成功' : '取消点赞')
  })
}

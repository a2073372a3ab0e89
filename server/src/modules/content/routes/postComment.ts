// "/postComment/*": the comments of a post, newest first, and adding one to an approved post.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { id, objectBody, pagedRequest, typedText } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { addPostComment, listPostComments } from '../postReactions'

const commentMaxChars = 200

const postId = id(refusals.idMissing)

const commentListBody = pagedRequest({ postId })

const addBody = objectBody({
  postId,
  content: typedText('评论内容', { max: commentMaxChars, multiline: true }),
})

export const postCommentRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const { page, queryParams } = parseBody(commentListBody, req)
    return ok(await listPostComments(app.db, await req.viewerId(), queryParams.postId, page))
  })

  app.post('/add', async (req) => {
    const userId = await req.userId()
    const { postId, content } = parseBody(addBody, req)
    await addPostComment(app.db, userId, postId, content, app.now())
    return ok(null, '评论成功')
  })
}

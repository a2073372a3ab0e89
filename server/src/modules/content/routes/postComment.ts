// "/postComment/*": the comments of a post, newest first, and adding one to an approved post.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { id, objectBody, pagedRequest, typedText } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { addPostComment, listPostComments } from '../postReactions'

const commentMaxChars = 200

/**
 * One schema serves both the list's query and the body of a new comment, so a missing post id is
 * refused with the same idMissing on either path.
 */
const postId = id(refusals.idMissing)

const commentListBody = pagedRequest({ postId })

const addBody = objectBody({
  postId,
  content: typedText('评论内容', { max: commentMaxChars, multiline: true }),
})

export const postCommentRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/postComment/getList', commentListBody, async ({ page, queryParams }, viewer) =>
    ok(await listPostComments(app.db, await viewer(), queryParams.postId, page)),
  )

  // The list awaits viewer() for its reader, while this handler gets the author's id directly. A
  // refusal thrown by addPostComment skips the success answer below it.
  route(app, '/postComment/add', addBody, async ({ postId, content }, userId) => {
    await addPostComment(app.db, userId, postId, content, app.now())
    return ok(null, '评论成功')
  })
}

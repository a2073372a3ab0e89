// "/post/*": the approved posts of the community board, one post, and publishing one for review.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody, objectBody, pagedRequest, typedText } from '../../../infra/http/schemas'
import { getPost, listPosts, publishPost } from '../posts'
import { reviewContext } from '../../../infra/http/review'

const postContentMaxChars = 500

const postListBody = pagedRequest({})

const publishBody = objectBody({
  content: typedText('帖子内容', { max: postContentMaxChars, multiline: true }),
  // Nine addresses of our storage at most; a longer text holds none of ours.
  images: typedText('图片', { optional: true, max: 10_000 }),
}).transform(({ content, images }) => ({ content, images: images === '' ? [] : images.split(',') }))

export const postRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/post/getList', postListBody, async ({ page }, viewer) =>
    ok(await listPosts(app.db, await viewer(), page)),
  )

  // Body: the post id as a JSON string ("12").
  route(app, '/post/get', idBody, async (id, viewer) => ok(await getPost(app.db, await viewer(), id)))

  route(app, '/post/publish', publishBody, async (form, userId) => {
    const post = await publishPost(app.db, userId, form, reviewContext(app))
    return ok(null, post.status === 'APPROVED' ? '发布成功' : '发布成功，待审核后可查看')
  })
}

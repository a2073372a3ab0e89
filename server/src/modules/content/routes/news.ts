// "/news/*": the articles, newest first without their bodies, and one article, which counts a reading.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { idBody, pagedRequest } from '../../../infra/http/schemas'
import { listNews, readNews } from '../news'

const newsListBody = pagedRequest({})

export const newsRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const { page } = parseBody(newsListBody, req)
    return ok(await listNews(app.db, page))
  })

  // Body: the article id as a JSON string ("12"); visitors read without being counted.
  app.post('/get', async (req) => {
    const id = parseBody(idBody, req)
    return ok(await readNews(app.db, await req.viewerId(), id, app.now()))
  })
}

// "/news/*": the articles, newest first without their bodies, and one article, which counts a reading.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody, pagedRequest } from '../../../infra/http/schemas'
import { listNews, readNews } from '../news'

const newsListBody = pagedRequest({})

export const newsRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/news/getList', newsListBody, async ({ page }) => ok(await listNews(app.db, page)))

  // Body: the article id as a JSON string ("12"); visitors read without being counted.
  route(app, '/news/get', idBody, async (id, viewer) =>
    ok(await readNews(app.db, await viewer(), id, app.now())),
  )
}

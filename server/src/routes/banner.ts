// "/banner/*": the banners of the start screens.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { pageOf, queryParamsOf } from '../http/paging'
import { listBanners } from '../domain/content'

export const bannerRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const page = pageOf(req.body)
    queryParamsOf(req.body) // banners take no filter, but a malformed one is still refused
    return ok(await listBanners(app.db, page))
  })
}

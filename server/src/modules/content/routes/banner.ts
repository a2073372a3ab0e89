// "/banner/*": the banners of the start screens.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { pagedRequest } from '../../../infra/http/schemas'
import { listBanners } from '../banners'

// Banners take no filter, but a malformed one is still refused.
const listBody = pagedRequest({})

export const bannerRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const { page } = parseBody(listBody, req)
    return ok(await listBanners(app.db, page))
  })
}

// "/banner/*": the banners of the start screens.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { pagedRequest } from '../../../infra/http/schemas'
import { listBanners } from '../banners'

// Banners take no filter, but a malformed one is still refused.
const listBody = pagedRequest({})

export const bannerRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/banner/getList', listBody, async ({ page }) => ok(await listBanners(app.db, page)))
}

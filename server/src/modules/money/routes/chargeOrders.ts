// "/chargeOrders/*": the user's recharge orders.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { pagedRequest } from '../../../infra/http/schemas'
import { listChargeOrders } from '../payments'

export const chargeOrdersRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page } = parseBody(pagedRequest({}), req)
    return ok(await listChargeOrders(app.db, userId, page))
  })
}

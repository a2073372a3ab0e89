// "/chargeOrders/*": the user's recharge orders.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../http/body'
import { ok } from '../http/envelope'
import { pagedRequest } from '../http/schemas'
import { listChargeOrders } from '../domain/money'

/**
 * Answers one page of the caller's own recharge orders: the user comes from `req.userId()`, not
 * from the body, which is read only for the page.
 */
export const chargeOrdersRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page } = parseBody(pagedRequest({}), req)
    return ok(await listChargeOrders(app.db, userId, page))
  })
}

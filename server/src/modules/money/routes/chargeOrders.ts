// "/chargeOrders/*": the user's recharge orders.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { pagedRequest } from '../../../infra/http/schemas'
import { listChargeOrders } from '../payments'

/**
 * Passes the requested page and the userId supplied by route to listChargeOrders; the body
 * declares no query fields, so it cannot name another user's orders.
 */
const listBody = pagedRequest({})

export const chargeOrdersRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/chargeOrders/getList', listBody, async ({ page }, userId) =>
    ok(await listChargeOrders(app.db, userId, page)),
  )
}

// "/assetFlow/*": the movements of the user's balance.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { optionalId, pagedRequest } from '../../../infra/http/schemas'
import { Refusal, refusals } from '../../../kernel'
import { listAssetFlow } from '../ledger'

const listBody = pagedRequest({ userId: optionalId() })

export const assetFlowRoutes: FastifyPluginAsync = async (app) => {
  // `queryParams.userId` names the user, who must be the caller; left empty it is the caller.
  route(app, '/assetFlow/getList', listBody, async ({ page, queryParams }, userId) => {
    if (queryParams.userId !== null && queryParams.userId !== userId)
      throw new Refusal(refusals.assetFlowNotOwn)
    return ok(await listAssetFlow(app.db, userId, page))
  })
}

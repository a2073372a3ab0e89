// "/skill/*": the tree of trades and skills; the body is not read.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { skillTree } from '../domain/market'

export const skillRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getTree', async () => ok(await skillTree(app.db)))
}

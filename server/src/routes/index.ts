// Every backend call under "/api", one plugin per entity, and the health check.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { bannerRoutes } from './banner'
import { systemConfigRoutes } from './systemConfig'
import { userRoutes } from './user'

export const apiRoutes: FastifyPluginAsync = async (app) => {
  // The baseline of the benchmarks: no session, no database.
  app.route({ method: ['GET', 'POST'], url: '/health', handler: async () => ok({ status: 'ok' }) })

  await app.register(userRoutes, { prefix: '/user' })
  await app.register(systemConfigRoutes, { prefix: '/systemConfig' })
  await app.register(bannerRoutes, { prefix: '/banner' })
}

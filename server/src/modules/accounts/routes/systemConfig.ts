// "/systemConfig/*": the public configuration and the version record; neither needs a session.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../../infra/http/envelope'
import { getPublicConfig, getVersionRecord } from '../config'

export const systemConfigRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getPublicConfig', async () => ok(await getPublicConfig(app.db, app.settings)))
  app.post('/getVersion', async () => ok(await getVersionRecord(app.db)))
}

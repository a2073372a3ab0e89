// "/systemConfig/*": the public configuration and the version record; neither needs a session.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { getPublicConfig, getVersionRecord } from '../config'

export const systemConfigRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/systemConfig/getPublicConfig', noBody, async () =>
    ok(await getPublicConfig(app.db, app.settings)),
  )
  route(app, '/systemConfig/getVersion', noBody, async () => ok(await getVersionRecord(app.db)))
}

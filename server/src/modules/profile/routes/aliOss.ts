// "/aliOss/*": the signature of a picture upload, which the app posts with the picture straight to
// the object storage. Only logged-in users upload; the body is not read.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'

export const aliOssRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/aliOss/getUniappSign', noBody, async () => ok(await app.storage.sign(app.now())))
}

// "/aliOss/*": the signature of a picture upload, which the app posts with the picture straight to
// the object storage. Only logged-in users upload; the body is not read.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../../infra/http/envelope'

export const aliOssRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getUniappSign', async (req) => {
    await req.userId()
    return ok(await app.storage.sign(app.now()))
  })
}

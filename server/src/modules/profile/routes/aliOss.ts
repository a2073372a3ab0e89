// "/aliOss/*": the signature of a picture upload, which the app posts with the picture straight to
// the object storage. Only logged-in users upload, at most UPLOADS_PER_DAY policies a China day, each
// good for one picture; the body is not read.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../../infra/http/envelope'
import { grantUpload } from '../../../infra/providers/storage/grants'

export const aliOssRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getUniappSign', async (req) => {
    const userId = await req.userId()
    return ok(await grantUpload(app.db, app.storage, userId, app.now(), app.settings.uploadsPerDay))
  })
}

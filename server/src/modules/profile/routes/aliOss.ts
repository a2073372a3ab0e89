// "/aliOss/*": the signature of a picture upload, which the app posts with the picture straight to
// the object storage. Only logged-in users upload, at most UPLOADS_PER_DAY policies a China day, each
// good for one picture; the body is not read.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { grantUpload } from '../../../infra/providers/storage/grants'

export const aliOssRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/aliOss/getUniappSign', noBody, async (_body, userId) =>
    ok(await grantUpload(app.db, app.storage, userId, app.now(), app.settings.uploadsPerDay)),
  )
}

// "/user/*" of the profiles: the two certification states, another user's worker profile and public
// info, and the user's own personal information.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { idBody } from '../../../infra/http/schemas'
import { companyCertifyStatus } from '../companies'
import { idCertifyStatus } from '../certifications'
import { publicInfo, workerInfo } from '../workers'
import { updatePersonal } from '../personal'
import { personalUpdateBody } from './profileBodies'

export const profileUserRoutes: FastifyPluginAsync = async (app) => {
  // Body: the user's id alone. The state travels in returnMsg, the application in data.
  app.post('/getIdCertifyStatus', async (req) => {
    const viewerId = await req.userId()
    const status = await idCertifyStatus(app.db, viewerId, parseBody(idBody, req))
    return ok(status.application, status.state)
  })

  // Bodies of both: the user's id alone, as bare digits. Only logged-in users see others' profiles,
  // and the contact data only where they have a reason to reach the worker.
  app.post('/getWorkerInfo', async (req) => {
    const viewerId = await req.userId()
    return ok(await workerInfo(app.db, parseBody(idBody, req), app.now(), viewerId))
  })

  // Body: the user's id alone. The state travels in returnMsg, the company fields in data.
  app.post('/getCompanyCertifyStatus', async (req) => {
    const viewerId = await req.userId()
    const status = await companyCertifyStatus(app.db, viewerId, parseBody(idBody, req))
    return ok(status.info, status.state)
  })

  // Body: the User record fields that the screen sends; only those change.
  app.post('/update', async (req) => {
    const userId = await req.userId()
    const update = parseBody(personalUpdateBody, req)
    await updatePersonal(app.db, userId, update, { pictureBase: app.storage.uploadUrl, now: app.now() })
    return ok(null, '保存成功')
  })

  app.post('/getPublicInfo', async (req) => {
    await req.userId()
    return ok(await publicInfo(app.db, parseBody(idBody, req)))
  })
}

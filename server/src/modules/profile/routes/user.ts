// "/user/*" of the profiles: the two certification states, another user's worker profile and public
// info, and the user's own personal information.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody } from '../../../infra/http/schemas'
import { companyCertifyStatus } from '../companies'
import { idCertifyStatus } from '../certifications'
import { publicInfo, workerInfo } from '../workers'
import { updatePersonal } from '../personal'
import { personalUpdateBody } from './profileBodies'

export const profileUserRoutes: FastifyPluginAsync = async (app) => {
  // Body: the user's id alone. The state travels in returnMsg, the application in data.
  route(app, '/user/getIdCertifyStatus', idBody, async (id, viewerId) => {
    const status = await idCertifyStatus(app.db, viewerId, id)
    return ok(status.application, status.state)
  })

  // Bodies of both: the user's id alone, as bare digits. Only logged-in users see others' profiles,
  // and the contact data only where they have a reason to reach the worker.
  route(app, '/user/getWorkerInfo', idBody, async (id, viewerId) =>
    ok(await workerInfo(app.db, id, app.now(), viewerId)),
  )

  // Body: the user's id alone. The state travels in returnMsg, the company fields in data.
  route(app, '/user/getCompanyCertifyStatus', idBody, async (id, viewerId) => {
    const status = await companyCertifyStatus(app.db, viewerId, id)
    return ok(status.info, status.state)
  })

  // Body: the User record fields that the screen sends; only those change.
  route(app, '/user/update', personalUpdateBody, async (update, userId) => {
    await updatePersonal(app.db, userId, update, { pictureBase: app.storage.uploadUrl, now: app.now() })
    return ok(null, '保存成功')
  })

  route(app, '/user/getPublicInfo', idBody, async (id) => ok(await publicInfo(app.db, id)))
}

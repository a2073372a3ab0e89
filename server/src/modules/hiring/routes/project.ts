// "/project/*" of hiring: taking applications again and appointing the manager.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { id, idBody, objectBody } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { setManager, startReceiveApply } from '../running'

const managerBody = objectBody({
  // Nothing chosen on the screen sends both ids empty: the missing worker is what to tell first.
  managerId: id(refusals.idMissing, { missing: refusals.managerMissing }),
  projectId: id(),
})

export const projectRunningRoutes: FastifyPluginAsync = async (app) => {
  // Body: the project id alone, 23 or "23".
  route(app, '/project/startReceiveApply', idBody, async (projectId, userId) => {
    await startReceiveApply(app.db, projectId, { userId, now: app.now() })
    return ok(null, '已开启报名')
  })

  // Body: {projectId, managerId}, both empty when the screen had no worker chosen.
  route(app, '/project/setManager', managerBody, async ({ projectId, managerId }, userId) => {
    await setManager(app.db, projectId, managerId, { userId, now: app.now() })
    return ok(null, '指定成功')
  })
}

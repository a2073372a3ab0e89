// "/project/*" of hiring: taking applications again and appointing the manager.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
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
  app.post('/startReceiveApply', async (req) => {
    const userId = await req.userId()
    await startReceiveApply(app.db, parseBody(idBody, req), { userId, now: app.now() })
    return ok(null, '已开启报名')
  })

  // Body: {projectId, managerId}, both empty when the screen had no worker chosen.
  app.post('/setManager', async (req) => {
    const userId = await req.userId()
    const { projectId, managerId } = parseBody(managerBody, req)
    await setManager(app.db, projectId, managerId, { userId, now: app.now() })
    return ok(null, '指定成功')
  })
}

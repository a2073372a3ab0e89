// "/hire/*": the hires of a project, stopping one, and a worker leaving the work.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { id, idBody, objectBody, optionalId } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { projectHires } from '../hireList'
import { cancelHire, quitHire } from '../../../flows/endHire'

const hireListBody = objectBody({
  projectId: id(),
  // The manager screen's search field: a worker's id, or empty for every worker.
  userId: optionalId(refusals.hireListUserInvalid),
})

export const hireRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, userId}; `userId` is optional.
  route(app, '/hire/getProjectHireList', hireListBody, async (body, userId) =>
    ok(await projectHires(app.db, body.projectId, userId, body.userId)),
  )

  // Body: the hire id alone, as a bare number.
  route(app, '/hire/cancel', idBody, async (hireId, userId) => {
    await cancelHire(app.db, hireId, { userId, now: app.now(), rates: app.settings })
    return ok(null, '已停止雇佣')
  })

  // Body: the project id alone, as a bare number.
  route(app, '/hire/quit', idBody, async (projectId, userId) => {
    await quitHire(app.db, projectId, { userId, now: app.now(), rates: app.settings })
    return ok(null, '已退出工作')
  })
}

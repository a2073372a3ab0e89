// "/projectProgress/*": the runners' progress reports.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { id, objectBody, whole } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { reportProgress } from '../progress'

/** The project and its progress, a whole percent. */
const progressBody = objectBody({ projectId: id(), progress: whole(refusals.progressInvalid, { max: 100 }) })

export const projectProgressRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, progress}.
  route(app, '/projectProgress/add', progressBody, async ({ projectId, progress }, userId) => {
    await reportProgress(app.db, projectId, progress, { userId, now: app.now() })
    return ok(null, '进度上报成功')
  })
}

// "/projectProgress/*": the runners' progress reports.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { id, objectBody, whole } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { reportProgress } from '../progress'

/** The project and its progress, a whole percent. */
const progressBody = objectBody({ projectId: id(), progress: whole(refusals.progressInvalid, { max: 100 }) })

export const projectProgressRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, progress}.
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const { projectId, progress } = parseBody(progressBody, req)
    await reportProgress(app.db, projectId, progress, { userId, now: app.now() })
    return ok(null, '进度上报成功')
  })
}

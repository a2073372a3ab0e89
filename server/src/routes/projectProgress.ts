// "/projectProgress/*": the runners' progress reports.
import type { FastifyPluginAsync } from 'fastify'
import { idOf, objectOf } from '../http/body'
import { ok } from '../http/envelope'
import { progressOf, reportProgress } from '../domain/market'

export const projectProgressRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, progress}.
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const body = objectOf(req.body)
    // The arguments run first, from left to right: if idOf throws on the project id, progressOf is
    // not called, and if either of them throws, reportProgress never starts.
    await reportProgress(app.db, idOf(body, 'projectId'), progressOf(body.progress), {
      userId,
      now: app.now(),
    })
    return ok(null, '进度上报成功')
  })
}

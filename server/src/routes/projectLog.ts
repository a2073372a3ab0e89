// "/projectLog/*": writing the project log and reading it a page at a time.
import type { FastifyPluginAsync } from 'fastify'
import { field, idOf, objectOf } from '../http/body'
import { ok } from '../http/envelope'
import { pageOf, queryParamsOf } from '../http/paging'
import { addLogEntry, logPage } from '../domain/market'

export const projectLogRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, title, content}.
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const body = objectOf(req.body)
    const entry = { title: field(body, 'title', '日志标题'), content: field(body, 'content', '日志内容') }
    await addLogEntry(app.db, idOf(body, 'projectId'), entry, { userId, now: app.now() })
    return ok(null, '日志上报成功')
  })

  // Body: a paged request with `projectId` in `queryParams`.
  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const page = pageOf(req.body)
    return ok(await logPage(app.db, idOf(queryParamsOf(req.body), 'projectId'), userId, page))
  })
}

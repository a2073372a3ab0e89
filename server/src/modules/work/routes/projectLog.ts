// "/projectLog/*": writing the project log and reading it a page at a time.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { id, objectBody, pagedRequest, typedText } from '../../../infra/http/schemas'
import { addLogEntry, logPage } from '../progress'

const logTitleMaxChars = 50
const logContentMaxChars = 2000

const entryBody = objectBody({
  projectId: id(),
  title: typedText('日志标题', { max: logTitleMaxChars }),
  content: typedText('日志内容', { max: logContentMaxChars, multiline: true }),
})

const pageBody = pagedRequest({ projectId: id() })

export const projectLogRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, title, content}.
  route(app, '/projectLog/add', entryBody, async ({ projectId, ...entry }, userId) => {
    await addLogEntry(app.db, projectId, entry, { userId, now: app.now() })
    return ok(null, '日志上报成功')
  })

  // Body: a paged request with `projectId` in `queryParams`.
  route(app, '/projectLog/getList', pageBody, async ({ page, queryParams }, userId) =>
    ok(await logPage(app.db, queryParams.projectId, userId, page)),
  )
}

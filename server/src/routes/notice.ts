// "/notice/*": the unread counts, the caller's notices and one notice.
import type { FastifyPluginAsync } from 'fastify'
import { field, idOf } from '../http/body'
import { ok } from '../http/envelope'
import { pageOf, queryParamsOf } from '../http/paging'
import { noticeScopeOf, unreadCounts, userNotice, userNotices } from '../domain/content'

export const noticeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/statisNew', async (req) => ok(await unreadCounts(app.db, await req.userId())))

  app.post('/getUserNotice', async (req) => {
    const userId = await req.userId()
    const page = pageOf(req.body)
    const scope = noticeScopeOf(field(queryParamsOf(req.body), 'scope', '消息类型'))
    return ok(await userNotices(app.db, userId, scope, page))
  })

  // Body: the notice id alone, as bare text.
  app.post('/get', async (req) => {
    const userId = await req.userId()
    return ok(await userNotice(app.db, userId, idOf(req.body)))
  })
}

// "/notice/*": the unread counts, the caller's notices and one notice.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { idBody, oneOf, pagedRequest } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { unreadCounts, userNotice, userNotices } from '../notices'

/** A page of the caller's notices; `scope` names one kind, empty both. */
const noticesBody = pagedRequest({ scope: oneOf(['PERSONAL', 'SYSTEM'], refusals.noticeScopeInvalid) })

export const noticeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/statisNew', async (req) => ok(await unreadCounts(app.db, await req.userId())))

  app.post('/getUserNotice', async (req) => {
    const userId = await req.userId()
    const { page, queryParams } = parseBody(noticesBody, req)
    return ok(await userNotices(app.db, userId, queryParams.scope, page))
  })

  // Body: the notice id alone, as bare text.
  app.post('/get', async (req) => {
    const userId = await req.userId()
    return ok(await userNotice(app.db, userId, parseBody(idBody, req)))
  })
}

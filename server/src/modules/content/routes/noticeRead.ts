// "/noticeRead/*": recording that the caller read a notice.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody } from '../../../infra/http/schemas'
import { markNoticeRead } from '../notices'

export const noticeReadRoutes: FastifyPluginAsync = async (app) => {
  // Body: the notice id alone, as bare text; reading again is answered like the first time.
  route(app, '/noticeRead/addRead', idBody, async (id, userId) => {
    await markNoticeRead(app.db, userId, id, app.now())
    return ok(null, '已读')
  })
}

// "/noticeRead/*": recording that the caller read a notice.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { idBody } from '../../../infra/http/schemas'
import { markNoticeRead } from '../notices'

export const noticeReadRoutes: FastifyPluginAsync = async (app) => {
  // Body: the notice id alone, as bare text; reading again is answered like the first time.
  app.post('/addRead', async (req) => {
    const userId = await req.userId()
    await markNoticeRead(app.db, userId, parseBody(idBody, req), app.now())
    return ok(null, '已读')
  })
}

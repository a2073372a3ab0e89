// "/noticeRead/*": recording that the caller read a notice.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../http/body'
import { ok } from '../http/envelope'
import { idBody } from '../http/schemas'
import { markNoticeRead } from '../domain/content'

export const noticeReadRoutes: FastifyPluginAsync = async (app) => {
  // Body: the notice id alone, as bare text; reading again is answered like the first time.
  app.post('/addRead', async (req) => {
    const userId = await req.userId()
    await markNoticeRead(app.db, userId, parseBody(idBody, req), app.now())
    return ok(null, '已读')
  })
}

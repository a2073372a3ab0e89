// "/notice/*": the unread counts, the caller's notices and one notice.
import type { FastifyPluginAsync } from 'fastify'
import { noticeScopes } from '@joblark/contract'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody, oneOf, pagedRequest } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { unreadCounts, userNotice, userNotices } from '../notices'

/** A page of the caller's notices; `scope` names one kind, empty both. */
const noticesBody = pagedRequest({ scope: oneOf(noticeScopes, refusals.noticeScopeInvalid) })

export const noticeRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/notice/statisNew', noBody, async (_none, userId) => ok(await unreadCounts(app.db, userId)))

  route(app, '/notice/getUserNotice', noticesBody, async ({ page, queryParams }, userId) =>
    ok(await userNotices(app.db, userId, queryParams.scope, page)),
  )

  // Body: the notice id alone, as bare text.
  route(app, '/notice/get', idBody, async (id, userId) => ok(await userNotice(app.db, userId, id)))
}

// "/admin/*": the operators' console. The login alone is open; every other call is refused before
// its body is read unless the session's user is an operator ("-99" without a session, "403" for
// anyone else), and each decision or change is written to the audit log together with what it changed.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { objectBody, optionalId, pagedRequest, text, typedText } from '../../../infra/http/schemas'
import { tokenOf } from '../../../infra/http/session'
import { endSession } from '../../accounts'
import { auditPage } from '../auditLog'
import { dashboard } from '../dashboard'
import { operatorLogin, requireOperator } from '../operators'
import { dayMs, minuteMs } from '../../../kernel'
import { adminQueueRoutes } from './queues'
import { adminContentRoutes } from './content'
import { adminExportRoutes } from './exports'
import { disputesWithPlatform } from '../../records'

const loginBody = objectBody({ phone: text('手机号'), password: text('密码') })
const auditBody = pagedRequest({
  targetType: typedText('记录类型', { max: 40, optional: true }),
  operatorId: optionalId(),
})

export const adminRoutes: FastifyPluginAsync = async (app) => {
  const loginRules = {
    sessionIdleMs: app.settings.sessionIdleDays * dayMs,
    passwordThrottle: {
      limit: app.settings.loginFailLimit,
      windowMs: app.settings.loginFailWindowMinutes * minuteMs,
    },
  }
  const loginLimit = { rateLimit: { max: app.settings.loginRatePerMinute, timeWindow: minuteMs } }

  route(
    app,
    '/admin/login',
    loginBody,
    async ({ phone, password }) =>
      ok(await operatorLogin(app.db, phone, password, app.now(), loginRules), '登录成功'),
    loginLimit,
  )

  route(app, '/admin/me', noBody, async (_none, operatorId) => ok(await requireOperator(app.db, operatorId)))

  route(app, '/admin/logout', noBody, async (_none, _operatorId, req) => {
    await endSession(app.db, tokenOf(req))
    return ok(null, '退出登录成功')
  })

  route(app, '/admin/dashboard', noBody, async () => {
    const now = app.now()
    const disputes = async () => ({ dispute: await disputesWithPlatform(app.db, now) })
    return ok(await dashboard(app.db, now, [disputes]))
  })

  route(app, '/admin/audit/getList', auditBody, async ({ page, queryParams }) =>
    ok(await auditPage(app.db, page, queryParams)),
  )

  await app.register(adminQueueRoutes)
  await app.register(adminContentRoutes)
  await app.register(adminExportRoutes)
}

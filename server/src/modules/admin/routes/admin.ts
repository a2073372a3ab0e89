// "/admin/*": the operators' console. The login alone is open; every other call is refused before
// its body is read unless the session's user is an operator ("-99" without a session), and each
// decision or change is written to the audit log together with what it changed.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { objectBody, optionalId, pagedRequest, text, typedText } from '../../../infra/http/schemas'
import { tokenOf } from '../../../infra/http/session'
import { endSession } from '../../accounts'
import { auditPage } from '../auditLog'
import { dashboard } from '../dashboard'
import { operatorLogin, requireOperator } from '../operators'
import { guardOperators } from './guard'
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

  app.post('/login', { config: loginLimit }, async (req) => {
    const { phone, password } = parseBody(loginBody, req)
    return ok(await operatorLogin(app.db, phone, password, app.now(), loginRules), '登录成功')
  })

  await app.register(async (guarded) => {
    // Before the body is read: a non-operator's upload is never taken in.
    guardOperators(guarded)

    guarded.post('/me', async (req) => ok(await requireOperator(app.db, await req.userId())))

    guarded.post('/logout', async (req) => {
      await endSession(app.db, tokenOf(req))
      return ok(null, '退出登录成功')
    })

    guarded.post('/dashboard', async () => {
      const now = app.now()
      const disputes = async () => ({ dispute: await disputesWithPlatform(app.db, now) })
      return ok(await dashboard(app.db, now, [disputes]))
    })

    guarded.post('/audit/getList', async (req) => {
      const { page, queryParams } = parseBody(auditBody, req)
      return ok(await auditPage(app.db, page, queryParams))
    })

    await guarded.register(adminQueueRoutes, { prefix: '/queue' })
    await guarded.register(adminContentRoutes)
    await guarded.register(adminExportRoutes, { prefix: '/export' })
  })
}

// "/user/*" of the accounts: check codes, the two logins, the password, logging out and the User record.
// The profile's and the payout accounts' calls under "/user" are their modules' own.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { bareText, objectBody, singleText, text } from '../../../infra/http/schemas'
import { tokenOf } from '../../../infra/http/session'
import { dayMs, minuteMs } from '../../../kernel/time'
import { Refusal, refusals } from '../../../kernel/refusals'
import { changePassword, loginByPassword, loginByPhone } from '../users'
import { endSession } from '../sessions'
import { sendCheckCode } from '../checkCodes'
import { loginAnswer, userRecordById } from '../../../views/userRecord'

const phoneBody = singleText('手机号')
const phoneLoginBody = objectBody({ phone: text('手机号'), checkCode: text('验证码') })
const passwordLoginBody = objectBody({ phone: text('手机号'), password: text('密码') })

export const userRoutes: FastifyPluginAsync = async (app) => {
  const smsLimit = { rateLimit: { max: app.settings.smsRatePerMinute, timeWindow: minuteMs } }
  const loginLimit = { rateLimit: { max: app.settings.loginRatePerMinute, timeWindow: minuteMs } }
  const loginRules = {
    sessionIdleMs: app.settings.sessionIdleDays * dayMs,
    passwordThrottle: {
      limit: app.settings.loginFailLimit,
      windowMs: app.settings.loginFailWindowMinutes * minuteMs,
    },
  }

  // Body: the number alone, as bare text.
  route(
    app,
    '/user/sendCheckCode',
    phoneBody,
    async (phone, _viewer, req) => {
      const services = {
        db: app.db,
        dialect: app.dialect,
        sms: app.sms,
        log: req.log,
        now: app.now(),
        globalPerMinute: app.settings.smsGlobalRatePerMinute,
      }
      await sendCheckCode(services, phone)
      return ok(null, '验证码发送成功')
    },
    smsLimit,
  )

  route(
    app,
    '/user/phoneLogin',
    phoneLoginBody,
    async ({ phone, checkCode }) => {
      const login = await loginByPhone(app.db, phone, checkCode, app.now(), loginRules)
      return ok(await loginAnswer(app.db, login), '登录成功')
    },
    loginLimit,
  )

  route(
    app,
    '/user/passwordLogin',
    passwordLoginBody,
    async ({ phone, password }) => {
      const login = await loginByPassword(app.db, phone, password, app.now(), loginRules)
      return ok(await loginAnswer(app.db, login), '登录成功')
    },
    loginLimit,
  )

  // Body: the new password alone, as bare text, taken exactly as sent.
  route(app, '/user/changePassword', bareText, async (password, userId, req) => {
    const { hadPassword } = await changePassword(app.db, userId, password, tokenOf(req))
    return ok(null, hadPassword ? '密码修改成功' : '密码设置成功')
  })

  // Ends the session that the call carries; one already ended (or none at all) is logged out as well.
  route(app, '/user/logout', noBody, async (_none, _viewer, req) => {
    await endSession(app.db, tokenOf(req))
    return ok(null, '退出登录成功')
  })

  route(app, '/user/getLoginUserInfo', noBody, async (_none, userId) => {
    const user = await userRecordById(app.db, userId)
    if (!user) throw new Refusal(refusals.notLoggedIn)
    return ok(user)
  })
}

// "/user/*": check codes, the two logins, the password, the User record and the certification state;
// other users' worker profile and public info.
import type { FastifyPluginAsync } from 'fastify'
import { parseBareText, parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import {
  bareText,
  idBody,
  objectBody,
  refusedAs,
  singleText,
  text,
  typedText,
} from '../../../infra/http/schemas'
import { tokenOf } from '../../../infra/http/session'
import { companyCertifyStatus, idCertifyStatus, publicInfo, updatePersonal, workerInfo } from '../../profile'
import { personalUpdateBody } from '../../profile/routes/profileBodies'
import { sendCheckCode, changePassword, loginByPassword, loginByPhone, endSession, userRecordById } from '..'
import { dayMs, minuteMs, Refusal, refusals } from '../../../kernel'
import { bindPayoutAccount, type PayoutAccountFields } from '../../money'

const phoneBody = singleText('手机号')
const phoneLoginBody = objectBody({ phone: text('手机号'), checkCode: text('验证码') })
const passwordLoginBody = objectBody({ phone: text('手机号'), password: text('密码') })

/** A bank card number as typed, spaces allowed between the digits. */
const bankCardNo = typedText('卡号', { max: 40 })
  .transform((text) => text.replace(/\s+/g, ''))
  .refine((digits) => /^\d{12,19}$/.test(digits), refusedAs(refusals.bankCardInvalid))

const accountName = (what: string) => typedText(what, { max: 30 })

const bindingBodies = {
  '/bindWx': objectBody({ wxAccount: typedText('微信账号', { max: 64 }), wxRealName: accountName('实名') }),
  '/bindBank': objectBody({
    bankAccountNo: bankCardNo,
    bankAccountRealName: accountName('姓名'),
    bankName: typedText('开户行', { max: 100 }),
  }),
  '/bindAlipay': objectBody({
    alipayAccount: typedText('账号', { max: 64 }),
    alipayRealName: accountName('姓名'),
  }),
}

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
  app.post('/sendCheckCode', { config: smsLimit }, async (req) => {
    const services = { db: app.db, dialect: app.dialect, sms: app.sms, log: req.log, now: app.now() }
    await sendCheckCode(services, parseBody(phoneBody, req))
    return ok(null, '验证码发送成功')
  })

  app.post('/phoneLogin', { config: loginLimit }, async (req) => {
    const { phone, checkCode } = parseBody(phoneLoginBody, req)
    return ok(await loginByPhone(app.db, phone, checkCode, app.now(), loginRules), '登录成功')
  })

  app.post('/passwordLogin', { config: loginLimit }, async (req) => {
    const { phone, password } = parseBody(passwordLoginBody, req)
    return ok(await loginByPassword(app.db, phone, password, app.now(), loginRules), '登录成功')
  })

  // Body: the new password alone, as bare text, taken exactly as sent.
  app.post('/changePassword', async (req) => {
    const userId = await req.userId()
    const { hadPassword } = await changePassword(app.db, userId, parseBareText(bareText, req), tokenOf(req))
    return ok(null, hadPassword ? '密码修改成功' : '密码设置成功')
  })

  // Ends the session that the call carries; one already ended (or none at all) is logged out as well.
  app.post('/logout', async (req) => {
    await endSession(app.db, tokenOf(req))
    return ok(null, '退出登录成功')
  })

  app.post('/getLoginUserInfo', async (req) => {
    const user = await userRecordById(app.db, await req.userId())
    if (!user) throw new Refusal(refusals.notLoggedIn)
    return ok(user)
  })

  // Body: the user's id alone. The state travels in returnMsg, the application in data.
  app.post('/getIdCertifyStatus', async (req) => {
    const viewerId = await req.userId()
    const status = await idCertifyStatus(app.db, viewerId, parseBody(idBody, req))
    return ok(status.application, status.state)
  })

  // Bodies of both: the user's id alone, as bare digits. Only logged-in users see others' profiles,
  // and the contact data only where they have a reason to reach the worker.
  app.post('/getWorkerInfo', async (req) => {
    const viewerId = await req.userId()
    return ok(await workerInfo(app.db, parseBody(idBody, req), app.now(), viewerId))
  })

  // Body: the user's id alone. The state travels in returnMsg, the company fields in data.
  app.post('/getCompanyCertifyStatus', async (req) => {
    const viewerId = await req.userId()
    const status = await companyCertifyStatus(app.db, viewerId, parseBody(idBody, req))
    return ok(status.info, status.state)
  })

  // Body: the User record fields that the screen sends; only those change.
  app.post('/update', async (req) => {
    const userId = await req.userId()
    const update = parseBody(personalUpdateBody, req)
    await updatePersonal(app.db, userId, update, { pictureBase: app.storage.uploadUrl, now: app.now() })
    return ok(null, '保存成功')
  })

  // The payout accounts: each call binds (or changes) one account's fields.
  for (const [path, body] of Object.entries(bindingBodies))
    app.post(path, async (req) => {
      const userId = await req.userId()
      await bindPayoutAccount(app.db, userId, parseBody(body, req) as PayoutAccountFields)
      return ok(null, '绑定成功')
    })

  app.post('/getPublicInfo', async (req) => {
    await req.userId()
    return ok(await publicInfo(app.db, parseBody(idBody, req)))
  })
}

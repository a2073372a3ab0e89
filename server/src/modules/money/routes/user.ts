// "/user/bind*": binding the payout accounts that withdrawals pay to, one account's fields a call.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { objectBody, refusedAs, typedText } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { bindPayoutAccount, type PayoutAccountFields } from '../payoutAccounts'

/** A bank card number as typed, spaces allowed between the digits. */
const bankCardNo = typedText('卡号', { max: 40 })
  .transform((text) => text.replace(/\s+/g, ''))
  .refine((digits) => /^\d{12,19}$/.test(digits), refusedAs(refusals.bankCardInvalid))

const accountName = (what: string) => typedText(what, { max: 30 })

const wxBody = objectBody({ wxAccount: typedText('微信账号', { max: 64 }), wxRealName: accountName('实名') })
const bankBody = objectBody({
  bankAccountNo: bankCardNo,
  bankAccountRealName: accountName('姓名'),
  bankName: typedText('开户行', { max: 100 }),
})
const alipayBody = objectBody({
  alipayAccount: typedText('账号', { max: 64 }),
  alipayRealName: accountName('姓名'),
})

export const payoutAccountRoutes: FastifyPluginAsync = async (app) => {
  // The payout accounts: each call binds (or changes) one account's fields.
  const bound = async (userId: number, fields: PayoutAccountFields) => {
    await bindPayoutAccount(app.db, userId, fields)
    return ok(null, '绑定成功')
  }
  route(app, '/user/bindWx', wxBody, async (fields, userId) => bound(userId, fields))
  route(app, '/user/bindBank', bankBody, async (fields, userId) => bound(userId, fields))
  route(app, '/user/bindAlipay', alipayBody, async (fields, userId) => bound(userId, fields))
}

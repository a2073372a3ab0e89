// "/withdraw/*": withdrawing the balance to a bound payout account, and the user's withdrawals.
import type { FastifyPluginAsync } from 'fastify'
import { payoutAccountTypes } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { objectBody, oneOf, pagedRequest, refusedAs, yuanAmount } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { applyForWithdrawal, listWithdrawals } from '../withdrawals'

const { wechat, bankCard, alipay } = payoutAccountTypes

const applyBody = objectBody({
  amount: yuanAmount('提现金额'),
  accountType: oneOf([wechat, bankCard, alipay], refusals.accountTypeInvalid).refine(
    (type) => type !== null,
    refusedAs(refusals.accountTypeInvalid),
  ),
})

const listBody = pagedRequest({})

export const withdrawRoutes: FastifyPluginAsync = async (app) => {
  // Body: {amount: "100.5", accountType: "2"}; "-1" when no account of the type is bound.
  route(app, '/withdraw/apply', applyBody, async ({ amount, accountType }, userId) => {
    const ctx = { now: app.now(), payout: app.payout, autoApprove: app.settings.reviewMode === 'auto' }
    await applyForWithdrawal(app.db, userId, { amountFen: amount, accountType }, ctx)
    return ok(null, '申请成功，等待审核')
  })

  route(app, '/withdraw/getList', listBody, async ({ page }, userId) =>
    ok(await listWithdrawals(app.db, userId, page)),
  )
}

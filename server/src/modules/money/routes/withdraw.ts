// "/withdraw/*": withdrawing the balance to a bound payout account, and the user's withdrawals.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { objectBody, oneOf, pagedRequest, refusedAs, yuanAmount } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { applyForWithdrawal, listWithdrawals } from '../withdrawals'

const applyBody = objectBody({
  amount: yuanAmount('提现金额'),
  accountType: oneOf(['1', '2', '3'], refusals.accountTypeInvalid).refine(
    (type) => type !== null,
    refusedAs(refusals.accountTypeInvalid),
  ),
})

export const withdrawRoutes: FastifyPluginAsync = async (app) => {
  // Body: {amount: "100.5", accountType: "2"}; "-1" when no account of the type is bound.
  app.post('/apply', async (req) => {
    const userId = await req.userId()
    const { amount, accountType } = parseBody(applyBody, req)
    const ctx = { now: app.now(), payout: app.payout, autoApprove: app.settings.reviewMode === 'auto' }
    await applyForWithdrawal(app.db, userId, { amountFen: amount, accountType: accountType! }, ctx)
    return ok(null, '申请成功，等待审核')
  })

  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page } = parseBody(pagedRequest({}), req)
    return ok(await listWithdrawals(app.db, userId, page))
  })
}

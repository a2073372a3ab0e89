// "/withdraw/*": withdrawing the balance to a bound payout account, and the user's withdrawals. The
// answer's message says where the withdrawal stands: waiting for an operator, or, when money is decided
// at once (MONEY_AUTO_APPROVE), paid out, returned or still under way.
import type { FastifyPluginAsync } from 'fastify'
import { payoutAccountTypes, type WithdrawalStatus } from '@joblark/contract'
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

const waitingMessage = '申请成功，等待审核'

/** What the user is told of the withdrawal as it stands once the call ends. */
const outcomeMessages: Partial<Record<WithdrawalStatus, string>> = {
  WAITING: waitingMessage,
  PAYING: '申请成功，正在打款，请稍后查看提现记录',
  SUCCESS: '提现成功，款项已转出',
  FAIL: '提现未成功，款项已退回钱包余额，详见提现记录',
}

export const withdrawRoutes: FastifyPluginAsync = async (app) => {
  // Body: {amount: "100.5", accountType: "2"}; "-1" when no account of the type is bound.
  route(app, '/withdraw/apply', applyBody, async ({ amount, accountType }, userId, req) => {
    const ctx = {
      now: app.now(),
      payout: app.payout,
      log: req.log,
      autoApprove: app.settings.moneyAutoApprove,
    }
    const row = await applyForWithdrawal(app.db, userId, { amountFen: amount, accountType }, ctx)
    return ok(null, outcomeMessages[row.status] ?? waitingMessage)
  })

  route(app, '/withdraw/getList', listBody, async ({ page }, userId) =>
    ok(await listWithdrawals(app.db, userId, page)),
  )
}

// "/loanApply/*": applying for credit, and the user's credit applications. The answer's message says
// whether the application waits for an operator or was lent at once (MONEY_AUTO_APPROVE).
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { objectBody, pagedRequest, yuanAmount } from '../../../infra/http/schemas'
import { applyForLoan, listLoans } from '../loans'

const addBody = objectBody({ amount: yuanAmount('授信金额') })

const listBody = pagedRequest({})

export const loanApplyRoutes: FastifyPluginAsync = async (app) => {
  // Body: {amount: "5000"}.
  route(app, '/loanApply/add', addBody, async ({ amount }, userId) => {
    const { status } = await applyForLoan(app.db, userId, amount, {
      now: app.now(),
      autoApprove: app.settings.moneyAutoApprove,
      creditLimitFen: app.settings.creditLimitFen,
    })
    return ok(null, status === 'ACCEPTED' ? '授信成功，已到账钱包余额' : '申请成功，等待审核')
  })

  route(app, '/loanApply/getList', listBody, async ({ page }, userId) =>
    ok(await listLoans(app.db, userId, page)),
  )
}

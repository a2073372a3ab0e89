// "/loanApply/*": applying for credit, and the user's credit applications. The answer's message says
// whether the application waits for an operator or was lent at once (MONEY_AUTO_APPROVE).
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { objectBody, pagedRequest, yuanAmount } from '../../../infra/http/schemas'
import { applyForLoan, listLoans } from '../loans'

const addBody = objectBody({ amount: yuanAmount('授信金额') })

export const loanApplyRoutes: FastifyPluginAsync = async (app) => {
  // Body: {amount: "5000"}.
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const { amount } = parseBody(addBody, req)
    const { status } = await applyForLoan(app.db, userId, amount, {
      now: app.now(),
      autoApprove: app.settings.moneyAutoApprove,
      creditLimitFen: app.settings.creditLimitFen,
    })
    return ok(null, status === 'ACCEPTED' ? '授信成功，已到账钱包余额' : '申请成功，等待审核')
  })

  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page } = parseBody(pagedRequest({}), req)
    return ok(await listLoans(app.db, userId, page))
  })
}

// "/loanApply/*": applying for credit, and the user's credit applications.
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
    await applyForLoan(app.db, userId, amount, {
      now: app.now(),
      autoApprove: app.settings.reviewMode === 'auto',
    })
    return ok(null, '申请成功，等待审核')
  })

  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page } = parseBody(pagedRequest({}), req)
    return ok(await listLoans(app.db, userId, page))
  })
}

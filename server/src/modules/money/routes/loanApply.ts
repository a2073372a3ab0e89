// "/loanApply/*": applying for credit, and the user's credit applications.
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
    await applyForLoan(app.db, userId, amount, {
      now: app.now(),
      autoApprove: app.settings.reviewMode === 'auto',
    })
    return ok(null, '申请成功，等待审核')
  })

  route(app, '/loanApply/getList', listBody, async ({ page }, userId) =>
    ok(await listLoans(app.db, userId, page)),
  )
}

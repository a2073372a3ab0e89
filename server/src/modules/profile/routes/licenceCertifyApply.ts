// "/licenceCertifyApply/*": the company certification application of the logged-in user.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { applyForCompany } from '../companies'
import { companyApplicationBody } from './profileBodies'
import { reviewContext } from '../../../infra/http/review'

export const licenceCertifyApplyRoutes: FastifyPluginAsync = async (app) => {
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const state = await applyForCompany(
      app.db,
      userId,
      parseBody(companyApplicationBody, req),
      reviewContext(app),
    )
    return ok(null, state === '2' ? '企业认证成功' : '申请成功，请等待审核')
  })
}

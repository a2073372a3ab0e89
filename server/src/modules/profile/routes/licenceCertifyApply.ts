// "/licenceCertifyApply/*": the company certification application of the logged-in user.
import type { FastifyPluginAsync } from 'fastify'
import { certifyStates } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { applyForCompany } from '../companies'
import { companyApplicationBody } from './profileBodies'
import { reviewContext } from '../../../infra/http/review'

export const licenceCertifyApplyRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/licenceCertifyApply/add', companyApplicationBody, async (form, userId) => {
    // The returned state only picks the message: success at once when the application is already
    // approved, otherwise a request to wait. The answer carries null data in both cases, so the
    // company fields have to be read with another call.
    const state = await applyForCompany(app.db, userId, form, reviewContext(app))
    return ok(null, state === certifyStates.approved ? '企业认证成功' : '申请成功，请等待审核')
  })
}

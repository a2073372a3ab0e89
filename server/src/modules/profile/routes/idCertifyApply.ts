// "/idCertifyApply/*": the identity certification application of the logged-in user.
import type { FastifyPluginAsync } from 'fastify'
import { certifyStates } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { objectBody, typedText } from '../../../infra/http/schemas'
import { reviewContext } from '../../../infra/http/review'
import { applyForIdentity } from '../certifications'
import { pictureUrl } from './profileBodies'

const applicationBody = objectBody({
  realName: typedText('姓名', { max: 30 }),
  // Its length and form are the card number's own rule, told in full by the domain.
  idcardNo: typedText('身份证号', { max: 40 }),
  idcardFront: pictureUrl('身份证信息面照片'),
  idcardBack: pictureUrl('身份证国徽面照片'),
})

export const idCertifyApplyRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/idCertifyApply/add', applicationBody, async (form, userId) => {
    const state = await applyForIdentity(app.db, userId, form, reviewContext(app))
    return ok(null, state === certifyStates.approved ? '实名认证成功' : '申请成功，请等待审核')
  })
}

// "/idCertifyApply/*": the identity certification application of the logged-in user.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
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
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const state = await applyForIdentity(app.db, userId, parseBody(applicationBody, req), reviewContext(app))
    return ok(null, state === '2' ? '实名认证成功' : '申请成功，请等待审核')
  })
}

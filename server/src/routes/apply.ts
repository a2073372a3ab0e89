// "/apply/*": a worker's application for a trade line and its withdrawal; the runners' applicant
// list, hiring and refusing.
import type { FastifyPluginAsync } from 'fastify'
import { bareTextOf, field, idOf, objectOf } from '../http/body'
import { ok } from '../http/envelope'
import {
  applyForLine,
  cancelApplication,
  hireApplications,
  parseHireList,
  recommendedApplications,
  refuseApplication,
} from '../domain/hiring'
import { toYuanText } from '../domain/money'

export const applyRoutes: FastifyPluginAsync = async (app) => {
  app.post('/add', async (req) => {
    const userId = await req.userId()
    const body = objectOf(req.body)
    const choice = {
      projectId: idOf(body, 'projectId'),
      projectSkillId: idOf(body, 'projectSkillId'),
      skillId: field(body, 'skillId').trim() === '' ? null : idOf(body, 'skillId'),
    }
    const status = await applyForLine(app.db, choice, {
      userId,
      reviewMode: app.settings.reviewMode,
      now: app.now(),
    })
    return ok(null, status === 'PLATFORM_RECOMMENDED' ? '报名成功，已推荐给雇主' : '报名成功，请等待审核')
  })

  // Body: the project id alone, as bare digits.
  app.post('/cancel', async (req) => {
    const userId = await req.userId()
    await cancelApplication(app.db, userId, idOf(req.body), app.now())
    return ok(null, '取消成功')
  })

  // Body: the project id alone, as a JSON string.
  app.post('/getRecomList', async (req) => {
    const userId = await req.userId()
    return ok(await recommendedApplications(app.db, idOf(req.body), userId))
  })

  // Body: bare text, the application ids joined by "," ("7,3,5"). "-1" when the balance falls short.
  app.post('/hire', async (req) => {
    const userId = await req.userId()
    const ids = parseHireList(bareTextOf(req))
    const hiring = await hireApplications(app.db, ids, {
      userId,
      hirerServiceRate: app.settings.hirerServiceRate,
      now: app.now(),
    })
    return ok(null, `雇佣成功，共${hiring.hired}人，已冻结工程款${toYuanText(hiring.frozenFen)}元`)
  })

  // Body: the application id alone, as a bare number.
  app.post('/refuse', async (req) => {
    const userId = await req.userId()
    await refuseApplication(app.db, idOf(req.body), { userId, now: app.now() })
    return ok(null, '拒绝成功')
  })
}

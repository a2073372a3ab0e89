// "/apply/*": a worker's application for a trade line, and its withdrawal.
import type { FastifyPluginAsync } from 'fastify'
import { field, idOf, objectOf } from '../http/body'
import { ok } from '../http/envelope'
import { applyForLine, cancelApplication } from '../domain/applications'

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
}

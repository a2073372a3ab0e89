// "/hire/*": the hires of a project, stopping one, and a worker leaving the work.
import type { FastifyPluginAsync } from 'fastify'
import { field, idOf, objectOf } from '../http/body'
import { ok } from '../http/envelope'
import { Refusal, refusals } from '../domain/shared'
import { cancelHire, projectHires, quitHire } from '../domain/hiring'

/** The worker filter of the manager screen's search field; empty means every worker. */
function workerFilter(body: Record<string, unknown>): number | null {
  const text = field(body, 'userId').trim()
  if (text === '') return null
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(refusals.hireListUserInvalid)
  return Number(text)
}

export const hireRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, userId}; `userId` is optional.
  app.post('/getProjectHireList', async (req) => {
    const userId = await req.userId()
    const body = objectOf(req.body)
    return ok(await projectHires(app.db, idOf(body, 'projectId'), userId, workerFilter(body)))
  })

  // Body: the hire id alone, as a bare number.
  app.post('/cancel', async (req) => {
    const userId = await req.userId()
    await cancelHire(app.db, idOf(req.body), { userId, now: app.now() })
    return ok(null, '已停止雇佣')
  })

  // Body: the project id alone, as a bare number.
  app.post('/quit', async (req) => {
    const userId = await req.userId()
    await quitHire(app.db, idOf(req.body), { userId, now: app.now() })
    return ok(null, '已退出工作')
  })
}

// "/project/*": the market and own lists, the applied list, the current project and the two details;
// publishing and editing, taking applications again, the manager and setting done.
import type { FastifyPluginAsync } from 'fastify'
import { field, idOf, objectOf } from '../http/body'
import { ok, refusal } from '../http/envelope'
import { pageOf, queryParamsOf } from '../http/paging'
import { Refusal, refusals } from '../domain/shared'
import {
  publishProject,
  updateProject,
  setManager,
  startReceiveApply,
  listProjects,
  projectListFilter,
  appliedProjects,
  currentProject,
  projectForCreator,
  projectForVisitor,
} from '../domain/market'
import { doneSalary, setProjectDone } from '../domain/hiring'
import { toYuanText } from '../domain/money'

export const projectRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const page = pageOf(req.body)
    const viewerId = await req.viewerId()
    const filter = projectListFilter(queryParamsOf(req.body), viewerId)
    return ok(await listProjects(app.db, filter, page, { viewerId, now: app.now() }))
  })

  app.post('/getAppliedList', async (req) => {
    const page = pageOf(req.body)
    queryParamsOf(req.body) // no filters, but a malformed one is still refused
    return ok(await appliedProjects(app.db, await req.userId(), page, app.now()))
  })

  app.post('/getMyCurrentProject', async (req) => {
    const project = await currentProject(app.db, await req.userId(), app.now())
    return project ? ok(project) : refusal(refusals.noCurrentProject.code, refusals.noCurrentProject.msg)
  })

  // Body of both details: the project id alone, 23 or "23".
  app.post('/get', async (req) => {
    const userId = await req.userId()
    return ok(await projectForCreator(app.db, idOf(req.body), userId, app.now()))
  })

  app.post('/visitorGetDetail', async (req) => {
    const id = idOf(req.body)
    return ok(await projectForVisitor(app.db, id, { viewerId: await req.viewerId(), now: app.now() }))
  })

  // Body of both: the publish form; `id` names the project edited.
  app.post('/publish', async (req) => {
    const userId = await req.userId()
    const id = await publishProject(app.db, objectOf(req.body), { userId, now: app.now() })
    return ok({ id }, '发布成功')
  })

  app.post('/update', async (req) => {
    const userId = await req.userId()
    const body = objectOf(req.body)
    await updateProject(app.db, idOf(body), body, { userId, now: app.now() })
    return ok(null, '修改成功')
  })

  // Body: the project id alone, 23 or "23".
  app.post('/startReceiveApply', async (req) => {
    const userId = await req.userId()
    await startReceiveApply(app.db, idOf(req.body), { userId, now: app.now() })
    return ok(null, '已开启报名')
  })

  // Body: {projectId, managerId}, both empty when the screen had no worker chosen.
  app.post('/setManager', async (req) => {
    const userId = await req.userId()
    const body = objectOf(req.body)
    const projectId = idOf(body, 'projectId')
    if (field(body, 'managerId').trim() === '') throw new Refusal(refusals.managerMissing)
    await setManager(app.db, projectId, idOf(body, 'managerId'), { userId, now: app.now() })
    return ok(null, '指定成功')
  })

  // Bodies of both: the project id alone, as bare digits.
  app.post('/getDoneSalary', async (req) => {
    const userId = await req.userId()
    return ok(await doneSalary(app.db, idOf(req.body), userId, app.now()))
  })

  app.post('/setDone', async (req) => {
    const userId = await req.userId()
    const done = await setProjectDone(app.db, idOf(req.body), { userId, now: app.now() })
    const paid = done.compensationFen > 0 ? `，已支付提前结束补偿${toYuanText(done.compensationFen)}元` : ''
    const back = done.returnedFen > 0 ? `，退回冻结工程款${toYuanText(done.returnedFen)}元` : ''
    return ok(null, `工程已结束${paid}${back}`)
  })
}

// "/project/*": the market and own lists, the applied list, the current project and the two details.
import type { FastifyPluginAsync } from 'fastify'
import { idOf } from '../http/body'
import { ok, refusal } from '../http/envelope'
import { pageOf, queryParamsOf } from '../http/paging'
import { refusals } from '../http/refusals'
import { listProjects, projectListFilter } from '../domain/projectList'
import { appliedProjects, currentProject, projectForCreator, projectForVisitor } from '../domain/projects'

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
}

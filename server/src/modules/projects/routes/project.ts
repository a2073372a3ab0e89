// "/project/*": the market and own lists, the applied list, the current project and the two details;
// publishing and editing, and setting done. Taking applications again and the manager are hiring's.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { parseBody } from '../../../infra/http/body'
import { ok, refusal } from '../../../infra/http/envelope'
import { idBody, oneOf, optionalId, pagedRequest, refusedAs, typedText } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { toYuanText } from '../../../kernel/money'
import { projectListFilter } from '../projectList'
import { regionCodePattern } from '../regions'
import { publishBody, updateBody } from './projectForm'
import { publishProject, updateProject } from '../../../flows/publishing'
import { doneSalary, setProjectDone } from '../../../flows/setDone'
import { listProjects } from '../../../views/projectList'
import {
  appliedProjects,
  currentProject,
  projectForCreator,
  projectForVisitor,
} from '../../../views/projectRecords'

/** A region code of the list's filters; empty, or "0" for a "全部" entry of the region picker, is no restriction. */
const regionCode = typedText('地区编码', { optional: true })
  .transform((code) => (code === '' || code === '0' ? null : code))
  .pipe(z.string(refusedAs(refusals.regionCodeMalformed)).regex(regionCodePattern).nullable())

const listBody = pagedRequest({
  userId: optionalId(),
  status: oneOf(['RUNNING', 'DONE'], refusals.projectStatusInvalid),
  receiveApply: oneOf(['0', '1'], refusals.receiveApplyInvalid).transform((flag) =>
    flag === null ? null : flag === '1' ? 1 : 0,
  ),
  districtCode: regionCode,
  cityCode: regionCode,
  provinceCode: regionCode,
})

const noFilters = pagedRequest({})

export const projectRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const { page, queryParams } = parseBody(listBody, req)
    const viewerId = await req.viewerId()
    const filter = projectListFilter(queryParams, viewerId)
    return ok(await listProjects(app.db, filter, page, { viewerId, now: app.now() }))
  })

  app.post('/getAppliedList', async (req) => {
    const { page } = parseBody(noFilters, req)
    return ok(await appliedProjects(app.db, await req.userId(), page, app.now()))
  })

  app.post('/getMyCurrentProject', async (req) => {
    const project = await currentProject(app.db, await req.userId(), app.now())
    return project ? ok(project) : refusal(refusals.noCurrentProject.code, refusals.noCurrentProject.msg)
  })

  // Body of both details: the project id alone, 23 or "23".
  app.post('/get', async (req) => {
    const userId = await req.userId()
    return ok(await projectForCreator(app.db, parseBody(idBody, req), userId, app.now()))
  })

  app.post('/visitorGetDetail', async (req) => {
    const id = parseBody(idBody, req)
    return ok(await projectForVisitor(app.db, id, { viewerId: await req.viewerId(), now: app.now() }))
  })

  // Body of both: the publish form (projectForm.ts); `id` names the project edited.
  app.post('/publish', async (req) => {
    const userId = await req.userId()
    const id = await publishProject(app.db, parseBody(publishBody, req), { userId, now: app.now() })
    return ok({ id }, '发布成功')
  })

  app.post('/update', async (req) => {
    const userId = await req.userId()
    const { id, form } = parseBody(updateBody, req)
    await updateProject(app.db, id, form, { userId, now: app.now() })
    return ok(null, '修改成功')
  })

  // Bodies of both: the project id alone, as bare digits.
  app.post('/getDoneSalary', async (req) => {
    const userId = await req.userId()
    return ok(await doneSalary(app.db, parseBody(idBody, req), userId, app.now()))
  })

  app.post('/setDone', async (req) => {
    const userId = await req.userId()
    const done = await setProjectDone(app.db, parseBody(idBody, req), {
      userId,
      now: app.now(),
      rates: app.settings,
    })
    const paid = done.compensationFen > 0 ? `，已支付提前结束补偿${toYuanText(done.compensationFen)}元` : ''
    const back = done.returnedFen > 0 ? `，退回冻结工程款${toYuanText(done.returnedFen)}元` : ''
    return ok(null, `工程已结束${paid}${back}`)
  })
}

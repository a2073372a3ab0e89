// "/project/*": the market and own lists, the applied list, the current project and the two details;
// publishing and editing, and setting done. Taking applications again and the manager are hiring's.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { projectStatuses } from '@joblark/contract'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { idBody, oneOf, optionalId, pagedRequest, refusedAs, typedText } from '../../../infra/http/schemas'
import { Refusal, refusals } from '../../../kernel/refusals'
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
  status: oneOf(projectStatuses, refusals.projectStatusInvalid),
  receiveApply: oneOf(['0', '1'], refusals.receiveApplyInvalid).transform((flag) =>
    flag === null ? null : flag === '1' ? 1 : 0,
  ),
  districtCode: regionCode,
  cityCode: regionCode,
  provinceCode: regionCode,
})

const noFilters = pagedRequest({})

export const projectRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/project/getList', listBody, async ({ page, queryParams }, viewer) => {
    const viewerId = await viewer()
    const filter = projectListFilter(queryParams, viewerId)
    return ok(await listProjects(app.db, filter, page, { viewerId, now: app.now() }))
  })

  route(app, '/project/getAppliedList', noFilters, async ({ page }, userId) =>
    ok(await appliedProjects(app.db, userId, page, app.now())),
  )

  route(app, '/project/getMyCurrentProject', noBody, async (_none, userId) => {
    const project = await currentProject(app.db, userId, app.now())
    if (!project) throw new Refusal(refusals.noCurrentProject)
    return ok(project)
  })

  // Body of both details: the project id alone, 23 or "23".
  route(app, '/project/get', idBody, async (id, userId) =>
    ok(await projectForCreator(app.db, id, userId, app.now())),
  )

  route(app, '/project/visitorGetDetail', idBody, async (id, viewer) =>
    ok(await projectForVisitor(app.db, id, { viewerId: await viewer(), now: app.now() })),
  )

  // Body of both: the publish form (projectForm.ts); `id` names the project edited.
  route(app, '/project/publish', publishBody, async (form, userId) => {
    const id = await publishProject(app.db, form, { userId, now: app.now() })
    return ok({ id }, '发布成功')
  })

  route(app, '/project/update', updateBody, async ({ id, form }, userId) => {
    await updateProject(app.db, id, form, { userId, now: app.now() })
    return ok(null, '修改成功')
  })

  // Bodies of both: the project id alone, as bare digits.
  route(app, '/project/getDoneSalary', idBody, async (id, userId) =>
    ok(await doneSalary(app.db, id, userId, app.now())),
  )

  route(app, '/project/setDone', idBody, async (id, userId) => {
    const done = await setProjectDone(app.db, id, { userId, now: app.now(), rates: app.settings })
    const paid = done.compensationFen > 0 ? `，已支付提前结束补偿${toYuanText(done.compensationFen)}元` : ''
    const back = done.returnedFen > 0 ? `，退回冻结工程款${toYuanText(done.returnedFen)}元` : ''
    return ok(null, `工程已结束${paid}${back}`)
  })
}

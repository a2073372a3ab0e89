// "/dispute/*": a worker disputes a day's hours; the project's creator lists them and answers.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { clockTypes } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import {
  day,
  id,
  idBody,
  objectBody,
  oneOf,
  pagedRequest,
  refusedAs,
  typedText,
} from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { projectDisputes } from '../disputes'
import { raiseDispute, refuseDispute, supplementDispute } from '../../../flows/disputes'

/** Most a reason may say: enough for what happened that day. */
const reasonMaxChars = 200

const addBody = objectBody({
  projectId: id(),
  day: day('日期'),
  types: z
    .array(z.enum(clockTypes, refusedAs(refusals.clockTypeInvalid)), refusedAs(refusals.disputeTypesMissing))
    .max(clockTypes.length, refusedAs(refusals.clockTypeInvalid)),
  reason: typedText('异议理由', { max: reasonMaxChars }),
})

const listBody = pagedRequest({ projectId: id(), view: oneOf(['WAITING', 'ALL'], refusals.badBody) })

const refuseBody = objectBody({ id: id(), reason: typedText('拒绝理由', { max: reasonMaxChars }) })

export const disputeRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, day, types: the stamps said to be missing, reason}.
  route(app, '/dispute/add', addBody, async (input, userId) =>
    ok(await raiseDispute(app.db, input, { userId, now: app.now() }), '已提交，等待发布人处理'),
  )

  // A paged list request; `queryParams` holds `projectId` and `view` ("WAITING", the default, or "ALL").
  route(app, '/dispute/getProjectList', listBody, async ({ page, queryParams }, userId) => {
    const query = { projectId: queryParams.projectId, view: queryParams.view ?? 'WAITING' }
    return ok(await projectDisputes(app.db, query, userId, page, app.now()))
  })

  // Body: the dispute's id alone.
  route(app, '/dispute/supplement', idBody, async (id, userId) => {
    const ctx = { userId, now: app.now(), rates: app.settings }
    return ok(await supplementDispute(app.db, id, ctx), '已补卡')
  })

  // Body: {id, reason}.
  route(app, '/dispute/refuse', refuseBody, async (request, userId) =>
    ok(await refuseDispute(app.db, request, { userId, now: app.now() }), '已拒绝，平台将介入处理'),
  )
}

// "/salary/*": paying today's wages, the salary log and the project's wage figures.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import {
  entryNumber,
  id,
  idBody,
  optionalId,
  pagedRequest,
  refusedAs,
  type Issue,
} from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { listSalaries } from '../salaries'
import { payReportMessage, payToday } from '../../../flows/settleDay'
import { salaryStatis } from '../../../views/projectRecords'

/** More than any crew; it bounds the work of one call. */
const maxWorkersPerCall = 1000

const rowValues = (issue: Issue) => ({ n: entryNumber(issue) })
const malformedRow = refusedAs(refusals.salaryListMalformed, rowValues)

/** An id of a ticked row (23 or "23"), refused with the row's number. */
const rowId = id(refusals.salaryListMalformed, { values: rowValues })

/** The salary confirmation's JSON array: the project and the worker of each ticked row; `workHour` is not read. */
const payBody = z
  .array(z.object({ projectId: rowId, workerId: rowId }, malformedRow), refusedAs(refusals.badBody))
  .min(1, refusedAs(refusals.salaryListMissing))
  .max(maxWorkersPerCall, refusedAs(refusals.salaryListTooLong, { max: maxWorkersPerCall }))

const listBody = pagedRequest({ userId: optionalId(refusals.salaryUserInvalid), projectId: optionalId() })

export const salaryRoutes: FastifyPluginAsync = async (app) => {
  // Body: [{projectId, workerId, workHour}]; the hours are read from the stamps.
  route(app, '/salary/add', payBody, async (items, userId) => {
    const report = await payToday(app.db, items, { userId, now: app.now(), rates: app.settings })
    return ok(null, payReportMessage(report))
  })

  // A paged list request; `queryParams` may hold `userId` and `projectId`.
  route(app, '/salary/getList', listBody, async ({ page, queryParams }, userId) =>
    ok(await listSalaries(app.db, queryParams, userId, page)),
  )

  // Body: the project id alone, as a JSON string.
  route(app, '/salary/getStatisForHirer', idBody, async (projectId, userId) =>
    ok(await salaryStatis(app.db, projectId, userId, app.now())),
  )
}

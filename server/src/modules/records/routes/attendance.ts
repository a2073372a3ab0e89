// "/attendance/*" of the records: the caller's month and day, and a project's sheet with its export.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { sheetFormats } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { day, id, month, objectBody, refusedAs } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { workDay, workMonth } from '../month'
import { creatorSheet } from '../sheet'
import { issueCreatorSheet } from '../sheetDownloads'

const monthBody = objectBody({ month: month('月份') })
const dayBody = objectBody({ day: day('日期') })
const sheetBody = objectBody({ projectId: id(), month: month('月份') })
const exportBody = objectBody({
  projectId: id(),
  month: month('月份'),
  format: z.enum(sheetFormats, refusedAs(refusals.fieldMalformed, { what: '导出格式' })),
})

export const recordsAttendanceRoutes: FastifyPluginAsync = async (app) => {
  // Body: {month: "YYYY-MM"}.
  route(app, '/attendance/getMonth', monthBody, async ({ month }, userId) =>
    ok(await workMonth(app.db, userId, month, app.now())),
  )

  // Body: {day: "YYYY-MM-DD"}.
  route(app, '/attendance/getDay', dayBody, async ({ day }, userId) =>
    ok(await workDay(app.db, userId, day, app.now())),
  )

  // Body: {projectId, month}.
  route(app, '/attendance/getSheet', sheetBody, async (request, userId) =>
    ok(await creatorSheet(app.db, request, userId, app.now())),
  )

  // Body: {projectId, month, format: "xlsx" | "csv"}; answers the address that downloads the file.
  route(app, '/attendance/exportSheet', exportBody, async (request, userId) => {
    const link = await issueCreatorSheet(app.db, request, { userId, now: app.now() })
    return ok(link, '导出文件已生成')
  })
}

// "/attendance/*" of the records: the caller's month and day, and a project's sheet with its export.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { sheetFormats } from '@joblark/contract'
import { parseBody } from '../../../infra/http/body'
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
  app.post('/getMonth', async (req) => {
    const userId = await req.userId()
    return ok(await workMonth(app.db, userId, parseBody(monthBody, req).month, app.now()))
  })

  // Body: {day: "YYYY-MM-DD"}.
  app.post('/getDay', async (req) => {
    const userId = await req.userId()
    return ok(await workDay(app.db, userId, parseBody(dayBody, req).day, app.now()))
  })

  // Body: {projectId, month}.
  app.post('/getSheet', async (req) => {
    const userId = await req.userId()
    return ok(await creatorSheet(app.db, parseBody(sheetBody, req), userId, app.now()))
  })

  // Body: {projectId, month, format: "xlsx" | "csv"}; answers the address that downloads the file.
  app.post('/exportSheet', async (req) => {
    const userId = await req.userId()
    const link = await issueCreatorSheet(app.db, parseBody(exportBody, req), { userId, now: app.now() })
    return ok(link, '导出文件已生成')
  })
}

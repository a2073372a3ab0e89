// "/admin/export/*": the console's exports; each answers the address that downloads its file.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { sheetFormats } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { day, id, month, objectBody, refusedAs } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { issueRangeExport, issueSheetExport, type RangeExport } from '../exports'

const sheetBody = objectBody({
  projectId: id(),
  month: month('月份'),
  format: z.enum(sheetFormats, refusedAs(refusals.fieldMalformed, { what: '导出格式' })),
})
const rangeBody = objectBody({ from: day('开始日期'), to: day('结束日期') })

const rangeExports: RangeExport[] = ['withdrawals', 'payouts', 'audit']

export const adminExportRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, month, format: "xlsx" | "csv"}.
  route(app, '/admin/export/sheet', sheetBody, async (request, operatorId) =>
    ok(await issueSheetExport(app.db, request, { operatorId, now: app.now() }), '导出文件已生成'),
  )

  // Body: {from, to}, China days "YYYY-MM-DD", both included.
  for (const name of rangeExports)
    route(app, `/admin/export/${name}`, rangeBody, async (range, operatorId) =>
      ok(await issueRangeExport(app.db, name, range, { operatorId, now: app.now() }), '导出文件已生成'),
    )
}

// "/admin/export/*": the console's exports; each answers the address that downloads its file.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { sheetFormats } from '@joblark/contract'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { day, id, month, objectBody, refusedAs } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { issueRangeExport, issueSheetExport, type RangeExport } from '../exports'
import { operatorAct } from './guard'

const sheetBody = objectBody({
  projectId: id(),
  month: month('月份'),
  format: z.enum(sheetFormats, refusedAs(refusals.fieldMalformed, { what: '导出格式' })),
})
const rangeBody = objectBody({ from: day('开始日期'), to: day('结束日期') })

const rangeExports: RangeExport[] = ['withdrawals', 'payouts', 'audit']

export const adminExportRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, month, format: "xlsx" | "csv"}.
  app.post('/sheet', async (req) => {
    const { operatorId, now } = operatorAct(req, app.now())
    return ok(
      await issueSheetExport(app.db, parseBody(sheetBody, req), { operatorId, now }),
      '导出文件已生成',
    )
  })

  // Body: {from, to}, China days "YYYY-MM-DD", both included.
  for (const name of rangeExports)
    app.post(`/${name}`, async (req) => {
      const { operatorId, now } = operatorAct(req, app.now())
      return ok(
        await issueRangeExport(app.db, name, parseBody(rangeBody, req), { operatorId, now }),
        '导出文件已生成',
      )
    })
}

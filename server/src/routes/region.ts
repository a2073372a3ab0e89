// "/region/*": the province and city above a district.
import type { FastifyPluginAsync } from 'fastify'
import { singleTextOf } from '../http/body'
import { ok } from '../http/envelope'
import { regionOfDistrict } from '../domain/market'

export const regionRoutes: FastifyPluginAsync = async (app) => {
  // Body: the district code alone, as bare text.
  app.post('/getParentInfo', async (req) => ok(regionOfDistrict(singleTextOf(req.body, '地区编码'))))
}

// "/region/*": the province and city above a district.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../http/body'
import { ok } from '../http/envelope'
import { singleText } from '../http/schemas'
import { regionOfDistrict } from '../domain/market'

const districtBody = singleText('地区编码')

export const regionRoutes: FastifyPluginAsync = async (app) => {
  // Body: the district code alone, as bare text.
  app.post('/getParentInfo', async (req) => ok(regionOfDistrict(parseBody(districtBody, req))))
}

// "/region/*": the province and city above a district.
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { singleText } from '../../../infra/http/schemas'
import { regionOfDistrict } from '../regions'

const districtBody = singleText('地区编码')

export const regionRoutes: FastifyPluginAsync = async (app) => {
  // Body: the district code alone, as bare text.
  route(app, '/region/getParentInfo', districtBody, async (code) => ok(regionOfDistrict(code)))
}

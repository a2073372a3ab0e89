// Promotion: the caller's recommendation QR code and its picture, binding a recommender, today's
// recommendations and claiming the rewards; and the figures of the my page.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { id, objectBody } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { getPublicConfig } from '../../accounts'
import { bindRecommender, recomTerms, takeRewards, todayRecom } from '../recommendations'
import { myStatis } from '../myStatis'
import { recomQrcodePath, recomQrcodePng } from '../recomQrcode'

/** The recommender's id, in the path. */
const recommenderBody = objectBody({ id: id(refusals.recomIdInvalid) })
const pictureName = z.string().regex(/^\d{1,15}\.png$/)

/** The backend's address as the app names it: the public address and "/api". */
const apiBase = (publicUrl: string) => `${publicUrl}/api`

export const promotionUserRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/user/getRecomQrcode', noBody, async (_none, userId) => ok(recomQrcodePath(userId)))

  // The one GET of the backend: the address in the recommendation QR code, requested with the token.
  route(app, '/user/bindRecomUser/:id', recommenderBody, async ({ id }, userId) => {
    const terms = recomTerms(await getPublicConfig(app.db, app.settings))
    await bindRecommender(app.db, userId, id, terms, app.now())
    return ok(null, '绑定成功')
  })

  route(app, '/user/myStatis', noBody, async (_none, userId) => ok(await myStatis(app.db, userId, app.now())))
}

export const dailyRecomRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/dailyRecom/getTodayRecom', noBody, async (_none, userId) =>
    ok(await todayRecom(app.db, userId, app.now())),
  )

  route(app, '/dailyRecom/takeReward', noBody, async (_none, userId) =>
    ok(null, await takeRewards(app.db, userId, app.now())),
  )
}

/** The static area of the backend: the recommendation QR code pictures, public like any shared picture. */
export const staticRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/recomQrcode/:file', async (req, reply) => {
    const file = pictureName.safeParse(req.params.file)
    if (!file.success) return reply.callNotFound()
    const png = await recomQrcodePng(
      apiBase(app.settings.publicUrl),
      Number(file.data.slice(0, -'.png'.length)),
    )
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}

// Every backend call under "/api", one plugin per entity, and the health check.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { adminRoutes } from './admin'
import { aliOssRoutes } from './aliOss'
import { assetFlowRoutes } from './assetFlow'
import { chargeOrdersRoutes } from './chargeOrders'
import { loanApplyRoutes } from './loanApply'
import { withdrawRoutes } from './withdraw'
import { wxRoutes } from './wx'
import { applyRoutes } from './apply'
import { attendanceRoutes } from './attendance'
import { bannerRoutes } from './banner'
import { commentRoutes } from './comment'
import { hireRoutes } from './hire'
import { idCertifyApplyRoutes } from './idCertifyApply'
import { licenceCertifyApplyRoutes } from './licenceCertifyApply'
import { newsRoutes } from './news'
import { noticeRoutes } from './notice'
import { noticeReadRoutes } from './noticeRead'
import { postRoutes } from './post'
import { postCommentRoutes } from './postComment'
import { postLikeRoutes } from './postLike'
import { projectRoutes } from './project'
import { dailyRecomRoutes, promotionUserRoutes, staticRoutes } from './promotion'
import { projectLogRoutes } from './projectLog'
import { projectProgressRoutes } from './projectProgress'
import { regionRoutes } from './region'
import { salaryRoutes } from './salary'
import { skillRoutes } from './skill'
import { systemConfigRoutes } from './systemConfig'
import { teamCommissionRoutes, teamRoutes, teamUserRoutes } from './team'
import { userRoutes } from './user'

/**
 * Assembles the API by mounting each entity's plugin under its own prefix, so a plugin names only
 * the last part of its paths. Fastify gives each plugin registered this way a child context: it
 * inherits what `app` was decorated with before, such as `db` and `settings`, while a hook it adds
 * stays with its own routes and those it registers. A new entity needs its import and a line here
 * before its routes answer.
 */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  // The baseline of the benchmarks: no session, no database.
  app.route({ method: ['GET', 'POST'], url: '/health', handler: async () => ok({ status: 'ok' }) })

  // Many plugins declare the same short path, and the prefix keeps them apart: `/getList` becomes
  // `/banner/getList` in one and `/assetFlow/getList` in another. Awaiting each call loads that
  // plugin before the next, so an error while it registers surfaces at its own line. The order of
  // the lines does not decide which route matches a request.
  await app.register(userRoutes, { prefix: '/user' })
  await app.register(systemConfigRoutes, { prefix: '/systemConfig' })
  await app.register(bannerRoutes, { prefix: '/banner' })
  await app.register(projectRoutes, { prefix: '/project' })
  await app.register(applyRoutes, { prefix: '/apply' })
  await app.register(hireRoutes, { prefix: '/hire' })
  await app.register(skillRoutes, { prefix: '/skill' })
  await app.register(regionRoutes, { prefix: '/region' })
  await app.register(noticeRoutes, { prefix: '/notice' })
  await app.register(noticeReadRoutes, { prefix: '/noticeRead' })
  await app.register(projectProgressRoutes, { prefix: '/projectProgress' })
  await app.register(projectLogRoutes, { prefix: '/projectLog' })
  await app.register(commentRoutes, { prefix: '/comment' })
  await app.register(attendanceRoutes, { prefix: '/attendance' })
  await app.register(salaryRoutes, { prefix: '/salary' })
  await app.register(aliOssRoutes, { prefix: '/aliOss' })
  await app.register(idCertifyApplyRoutes, { prefix: '/idCertifyApply' })
  await app.register(licenceCertifyApplyRoutes, { prefix: '/licenceCertifyApply' })
  await app.register(wxRoutes, { prefix: '/wx' })
  await app.register(withdrawRoutes, { prefix: '/withdraw' })
  await app.register(loanApplyRoutes, { prefix: '/loanApply' })
  await app.register(chargeOrdersRoutes, { prefix: '/chargeOrders' })
  await app.register(assetFlowRoutes, { prefix: '/assetFlow' })
  await app.register(teamRoutes, { prefix: '/team' })
  await app.register(teamUserRoutes, { prefix: '/teamUser' })
  await app.register(teamCommissionRoutes, { prefix: '/teamCommission' })
  // Shares the `/user` prefix with `userRoutes` above. Fastify refuses a second route with the
  // same method and URL at startup, so a path added to either plugin must be absent from the
  // other.
  await app.register(promotionUserRoutes, { prefix: '/user' })
  await app.register(dailyRecomRoutes, { prefix: '/dailyRecom' })
  await app.register(staticRoutes, { prefix: '/static' })
  await app.register(newsRoutes, { prefix: '/news' })
  await app.register(postRoutes, { prefix: '/post' })
  await app.register(postCommentRoutes, { prefix: '/postComment' })
  await app.register(postLikeRoutes, { prefix: '/postLike' })
  // The child context matters here: an `onRequest` hook added inside this plugin, as
  // `guardOperators` does, does not reach the user routes registered above.
  await app.register(adminRoutes, { prefix: '/admin' })
}

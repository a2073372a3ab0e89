// Every backend call under "/api", one plugin per entity, and the health and readiness checks.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from './infra/http/envelope'
import { answerReadiness } from './infra/http/readiness'
import { adminRoutes } from './modules/admin/routes/admin'
import { aliOssRoutes } from './modules/profile/routes/aliOss'
import { assetFlowRoutes } from './modules/money/routes/assetFlow'
import { chargeOrdersRoutes } from './modules/money/routes/chargeOrders'
import { loanApplyRoutes } from './modules/money/routes/loanApply'
import { withdrawRoutes } from './modules/money/routes/withdraw'
import { wxRoutes } from './modules/money/routes/wx'
import { applyRoutes } from './modules/hiring/routes/apply'
import { attendanceRoutes } from './modules/work/routes/attendance'
import { bannerRoutes } from './modules/content/routes/banner'
import { commentRoutes } from './modules/hiring/routes/comment'
import { hireRoutes } from './modules/hiring/routes/hire'
import { idCertifyApplyRoutes } from './modules/profile/routes/idCertifyApply'
import { licenceCertifyApplyRoutes } from './modules/profile/routes/licenceCertifyApply'
import { newsRoutes } from './modules/content/routes/news'
import { noticeRoutes } from './modules/content/routes/notice'
import { noticeReadRoutes } from './modules/content/routes/noticeRead'
import { postRoutes } from './modules/content/routes/post'
import { postCommentRoutes } from './modules/content/routes/postComment'
import { postLikeRoutes } from './modules/content/routes/postLike'
import { projectRoutes } from './modules/projects/routes/project'
import { projectRunningRoutes } from './modules/hiring/routes/project'
import { dailyRecomRoutes, promotionUserRoutes, staticRoutes } from './modules/teams/routes/promotion'
import { projectLogRoutes } from './modules/work/routes/projectLog'
import { projectProgressRoutes } from './modules/work/routes/projectProgress'
import { regionRoutes } from './modules/projects/routes/region'
import { salaryRoutes } from './modules/work/routes/salary'
import { skillRoutes } from './modules/projects/routes/skill'
import { systemConfigRoutes } from './modules/accounts/routes/systemConfig'
import { teamCommissionRoutes, teamRoutes, teamUserRoutes } from './modules/teams/routes/team'
import { userRoutes } from './modules/accounts/routes/user'
import { profileUserRoutes } from './modules/profile/routes/user'
import { payoutAccountRoutes } from './modules/money/routes/user'

export const apiRoutes: FastifyPluginAsync = async (app) => {
  // The baseline of the benchmarks: no session, no database.
  app.route({ method: ['GET', 'POST'], url: '/health', handler: async () => ok({ status: 'ok' }) })
  app.route({
    method: ['GET', 'POST'],
    url: '/ready',
    handler: (_req, reply) => answerReadiness(app.readiness, reply),
  })

  await app.register(userRoutes, { prefix: '/user' })
  await app.register(profileUserRoutes, { prefix: '/user' })
  await app.register(payoutAccountRoutes, { prefix: '/user' })
  await app.register(systemConfigRoutes, { prefix: '/systemConfig' })
  await app.register(bannerRoutes, { prefix: '/banner' })
  await app.register(projectRoutes, { prefix: '/project' })
  await app.register(projectRunningRoutes, { prefix: '/project' })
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
  await app.register(promotionUserRoutes, { prefix: '/user' })
  await app.register(dailyRecomRoutes, { prefix: '/dailyRecom' })
  await app.register(staticRoutes, { prefix: '/static' })
  await app.register(newsRoutes, { prefix: '/news' })
  await app.register(postRoutes, { prefix: '/post' })
  await app.register(postCommentRoutes, { prefix: '/postComment' })
  await app.register(postLikeRoutes, { prefix: '/postLike' })
  await app.register(adminRoutes, { prefix: '/admin' })
}

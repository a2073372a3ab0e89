// Every backend call under "/api", one plugin per entity, and the health and readiness checks. Each
// call takes its path from the call table; the recommendation QR pictures under "/static" are no call.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from './infra/http/calls'
import { ok } from './infra/http/envelope'
import { adminRoutes } from './modules/admin/routes/admin'
import { aliOssRoutes } from './modules/profile/routes/aliOss'
import { assetFlowRoutes } from './modules/money/routes/assetFlow'
import { chargeOrdersRoutes } from './modules/money/routes/chargeOrders'
import { loanApplyRoutes } from './modules/money/routes/loanApply'
import { withdrawRoutes } from './modules/money/routes/withdraw'
import { wxRoutes } from './modules/money/routes/wx'
import { applyRoutes } from './modules/hiring/routes/apply'
import { attendanceRoutes } from './modules/work/routes/attendance'
import { recordsAttendanceRoutes } from './modules/records/routes/attendance'
import { disputeRoutes } from './modules/records/routes/dispute'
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

/**
 * Each `register` is awaited, so a plugin has finished declaring its routes before the next one
 * starts, and one that throws stops the registration there. Fastify also refuses a second route
 * with the same method and path, so a clash between two plugins shows up at startup instead of one
 * route hiding the other.
 */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  // The baseline of the benchmarks: no session, no database.
  route(app, '/health', noBody, async () => ok({ status: 'ok' }))
  // Unlike the health check, this answer waits for `app.readiness()`, and a rejection there means
  // no `ok` is sent.
  route(app, '/ready', noBody, async () => ok(await app.readiness()))

  await app.register(userRoutes)
  // The user routes come from three modules (accounts, profile and money), each with its own
  // plugin. A new call must use a path that none of the others has taken.
  await app.register(profileUserRoutes)
  await app.register(payoutAccountRoutes)
  await app.register(systemConfigRoutes)
  await app.register(bannerRoutes)
  await app.register(projectRoutes)
  // This plugin lives in the hiring module, apart from the project routes of the projects module
  // registered just above.
  await app.register(projectRunningRoutes)
  await app.register(applyRoutes)
  await app.register(hireRoutes)
  await app.register(skillRoutes)
  await app.register(regionRoutes)
  await app.register(noticeRoutes)
  await app.register(noticeReadRoutes)
  // A report is stored and made the project's progress in one transaction, so the two cannot
  // disagree if either step fails.
  await app.register(projectProgressRoutes)
  await app.register(projectLogRoutes)
  await app.register(commentRoutes)
  // The clock call refuses a stamp without a position, and one that names `takenAt` without a
  // `stampKey`, before any work on the stamp begins.
  await app.register(attendanceRoutes)
  await app.register(recordsAttendanceRoutes)
  await app.register(disputeRoutes)
  // Paying goes through the `settleDay` flow, while the list is read from the salary records. A
  // project's creator may list all of its records, and other viewers just their own.
  await app.register(salaryRoutes)
  await app.register(aliOssRoutes)
  await app.register(idCertifyApplyRoutes)
  await app.register(licenceCertifyApplyRoutes)
  await app.register(wxRoutes)
  await app.register(withdrawRoutes)
  await app.register(loanApplyRoutes)
  await app.register(chargeOrdersRoutes)
  await app.register(assetFlowRoutes)
  await app.register(teamRoutes)
  await app.register(teamUserRoutes)
  await app.register(teamCommissionRoutes)
  await app.register(promotionUserRoutes)
  await app.register(dailyRecomRoutes)
  // The prefix is put before each path this plugin declares, and it adds to any prefix `apiRoutes`
  // itself is registered with. The other plugins are registered without one, so they must spell
  // out their paths in full, as in '/salary/add'.
  await app.register(staticRoutes, { prefix: '/static' })
  await app.register(newsRoutes)
  await app.register(postRoutes)
  await app.register(postCommentRoutes)
  await app.register(postLikeRoutes)
  await app.register(adminRoutes)
}

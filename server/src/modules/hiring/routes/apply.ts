// "/apply/*": a worker's application for a trade line and its withdrawal; the runners' applicant
// list, hiring and refusing.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { bareText, id, idBody, objectBody, optionalId, refusedAs } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { toYuanText } from '../../../kernel/money'
import { applyForLine, cancelApplication } from '../applications'
import { recommendedApplications, refuseApplication } from '../applicants'
import { hireApplications, maxHiresPerCall } from '../../../flows/hiring'

/** The trade line chosen; `skillId`, when sent, must be the line's skill. */
const applicationBody = objectBody({ projectId: id(), projectSkillId: id(), skillId: optionalId() })

/** The hiring's bare text: application ids joined by "," ("7,3,5"), each once. */
const hireListBody = bareText.pipe(
  z
    .string()
    .trim()
    .refine((list) => list !== '', refusedAs(refusals.hireListMissing))
    .regex(/^\d{1,15}(,\d{1,15})*$/, refusedAs(refusals.hireListMalformed))
    .transform((list) => list.split(',').map(Number))
    .pipe(
      z
        .array(z.number(refusedAs(refusals.hireListMalformed)).int().positive())
        .max(maxHiresPerCall, refusedAs(refusals.hireListTooLong, { max: maxHiresPerCall }))
        .refine((ids) => new Set(ids).size === ids.length, refusedAs(refusals.hireListTwice)),
    ),
)

export const applyRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/apply/add', applicationBody, async (choice, userId) => {
    const status = await applyForLine(app.db, choice, {
      userId,
      reviewMode: app.settings.reviewMode,
      now: app.now(),
    })
    return ok(null, status === 'PLATFORM_RECOMMENDED' ? '报名成功，已推荐给雇主' : '报名成功，请等待审核')
  })

  // Body: the project id alone, as bare digits.
  route(app, '/apply/cancel', idBody, async (projectId, userId) => {
    await cancelApplication(app.db, userId, projectId, app.now())
    return ok(null, '取消成功')
  })

  // Body: the project id alone, as a JSON string.
  route(app, '/apply/getRecomList', idBody, async (projectId, userId) =>
    ok(await recommendedApplications(app.db, projectId, userId)),
  )

  // Body: bare text, the application ids joined by "," ("7,3,5"). "-1" when the balance falls short.
  route(app, '/apply/hire', hireListBody, async (ids, userId) => {
    const hiring = await hireApplications(app.db, ids, {
      userId,
      hirerServiceRate: app.settings.hirerServiceRate,
      now: app.now(),
    })
    return ok(null, `雇佣成功，共${hiring.hired}人，已冻结工程款${toYuanText(hiring.frozenFen)}元`)
  })

  // Body: the application id alone, as a bare number.
  route(app, '/apply/refuse', idBody, async (id, userId) => {
    await refuseApplication(app.db, id, { userId, now: app.now() })
    return ok(null, '拒绝成功')
  })
}

// "/team/*", "/teamUser/*" and "/teamCommission/*": teams, their members and the leader's commissions.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import {
  id,
  idBody,
  objectBody,
  optionalId,
  pagedRequest,
  refusedAs,
  typedText,
} from '../../../infra/http/schemas'
import { maxPageSize, refusals } from '../../../kernel'
import {
  addTeamMember,
  createTeam,
  disbandTeam,
  joinTeam,
  listTeams,
  type MemberRef,
  myJoinedTeam,
  myLedTeam,
  quitTeam,
  removeTeamMember,
  teamById,
} from '../teams'
import { commissionById, listCommissions } from '../commissions'

const teamNameMaxChars = 20

const addBody = objectBody({ name: typedText('团队名称', { max: teamNameMaxChars }) })

/** The directory asks for every match at once with a page size of -1; it gets the largest page. */
function allAtOnce(body: unknown): unknown {
  const page = (body as { page?: { size?: unknown } } | null)?.page
  if (page && (page.size === -1 || page.size === '-1'))
    return { ...body!, page: { ...page, size: maxPageSize } }
  return body
}

const listBody = z.preprocess(
  allAtOnce,
  pagedRequest({ name: typedText('团队名称', { optional: true, max: 50 }) }),
)

const mobilePattern = /^1\d{10}$/
const idPattern = /^\d{1,15}$/

/** The member the leader typed: a mobile number, or a user id. */
const memberRef = z.preprocess(
  (value) => (typeof value === 'number' ? String(value) : (value ?? '')),
  z
    .string(refusedAs(refusals.teamMemberIdInvalid))
    .trim()
    .refine((text) => text !== '', refusedAs(refusals.teamMemberIdMissing))
    .refine(
      (text) => mobilePattern.test(text) || (idPattern.test(text) && Number(text) > 0),
      refusedAs(refusals.teamMemberIdInvalid),
    )
    .transform((text): MemberRef => (mobilePattern.test(text) ? { phone: text } : { id: Number(text) })),
)

const memberBody = objectBody({ teamId: id(), userId: id() })
const addMemberBody = objectBody({ teamId: id(), userId: memberRef })
const joinBody = objectBody({ teamId: id() })
const commissionListBody = pagedRequest({ teamId: optionalId() })

export const teamRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/team/add', addBody, async ({ name }, userId) => {
    await createTeam(app.db, userId, name, app.now())
    return ok(null, '创建成功')
  })

  // Body: the team id alone, as bare text.
  route(app, '/team/disband', idBody, async (teamId, userId) => {
    await disbandTeam(app.db, userId, teamId, app.now())
    return ok(null, '团队已解散')
  })

  // Body: the team id alone, as a JSON string.
  route(app, '/team/get', idBody, async (teamId, userId) =>
    ok(await teamById(app.db, teamId, userId, app.now())),
  )

  route(app, '/team/getList', listBody, async ({ page, queryParams }, userId) =>
    ok(await listTeams(app.db, queryParams.name, userId, page)),
  )

  route(app, '/team/getMyJoined', noBody, async (_none, userId) =>
    ok(await myJoinedTeam(app.db, userId, app.now())),
  )

  route(app, '/team/getMyCreatedTeam', noBody, async (_none, userId) =>
    ok(await myLedTeam(app.db, userId, app.now())),
  )
}

export const teamUserRoutes: FastifyPluginAsync = async (app) => {
  // Body: {teamId}; the caller joins.
  route(app, '/teamUser/add', joinBody, async ({ teamId }, userId) => {
    await joinTeam(app.db, userId, teamId, app.now())
    return ok(null, '加入成功')
  })

  // Body: {teamId, userId} where userId is the typed id or mobile number of the new member.
  route(app, '/teamUser/addMember', addMemberBody, async (body, userId) => {
    await addTeamMember(app.db, userId, body.teamId, body.userId, app.now())
    return ok(null, '添加成功')
  })

  // Body: the team id alone, as bare text.
  route(app, '/teamUser/quit', idBody, async (teamId, userId) => {
    await quitTeam(app.db, userId, teamId, app.now())
    return ok(null, '已退出团队')
  })

  route(app, '/teamUser/remove', memberBody, async (body, userId) => {
    await removeTeamMember(app.db, userId, body.teamId, body.userId, app.now())
    return ok(null, '删除成功')
  })
}

export const teamCommissionRoutes: FastifyPluginAsync = async (app) => {
  route(app, '/teamCommission/getList', commissionListBody, async ({ page, queryParams }, userId) =>
    ok(await listCommissions(app.db, userId, queryParams.teamId, page)),
  )

  // Body: the commission id alone, as bare text.
  route(app, '/teamCommission/get', idBody, async (id, userId) =>
    ok(await commissionById(app.db, userId, id)),
  )
}

// "/team/*", "/teamUser/*" and "/teamCommission/*": teams, their members and the leader's commissions.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { parseBody } from '../../../infra/http/body'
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
  app.post('/add', async (req) => {
    const userId = await req.userId()
    await createTeam(app.db, userId, parseBody(addBody, req).name, app.now())
    return ok(null, '创建成功')
  })

  // Body: the team id alone, as bare text.
  app.post('/disband', async (req) => {
    const userId = await req.userId()
    await disbandTeam(app.db, userId, parseBody(idBody, req), app.now())
    return ok(null, '团队已解散')
  })

  // Body: the team id alone, as a JSON string.
  app.post('/get', async (req) => {
    const userId = await req.userId()
    return ok(await teamById(app.db, parseBody(idBody, req), userId, app.now()))
  })

  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page, queryParams } = parseBody(listBody, req)
    return ok(await listTeams(app.db, queryParams.name, userId, page))
  })

  app.post('/getMyJoined', async (req) => {
    const userId = await req.userId()
    return ok(await myJoinedTeam(app.db, userId, app.now()))
  })

  app.post('/getMyCreatedTeam', async (req) => {
    const userId = await req.userId()
    return ok(await myLedTeam(app.db, userId, app.now()))
  })
}

export const teamUserRoutes: FastifyPluginAsync = async (app) => {
  // Body: {teamId}; the caller joins.
  app.post('/add', async (req) => {
    const userId = await req.userId()
    await joinTeam(app.db, userId, parseBody(joinBody, req).teamId, app.now())
    return ok(null, '加入成功')
  })

  // Body: {teamId, userId} where userId is the typed id or mobile number of the new member.
  app.post('/addMember', async (req) => {
    const userId = await req.userId()
    const body = parseBody(addMemberBody, req)
    await addTeamMember(app.db, userId, body.teamId, body.userId, app.now())
    return ok(null, '添加成功')
  })

  // Body: the team id alone, as bare text.
  app.post('/quit', async (req) => {
    const userId = await req.userId()
    await quitTeam(app.db, userId, parseBody(idBody, req), app.now())
    return ok(null, '已退出团队')
  })

  app.post('/remove', async (req) => {
    const userId = await req.userId()
    const body = parseBody(memberBody, req)
    await removeTeamMember(app.db, userId, body.teamId, body.userId, app.now())
    return ok(null, '删除成功')
  })
}

export const teamCommissionRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getList', async (req) => {
    const userId = await req.userId()
    const { page, queryParams } = parseBody(commissionListBody, req)
    return ok(await listCommissions(app.db, userId, queryParams.teamId, page))
  })

  // Body: the commission id alone, as bare text.
  app.post('/get', async (req) => {
    const userId = await req.userId()
    return ok(await commissionById(app.db, userId, parseBody(idBody, req)))
  })
}

// "/admin/queue/<name>/*": each review queue's listing ("getList", paged, waiting ones first come
// first served, or all) and its decision ("decide": approve, or refuse with a reason).
import type { FastifyPluginAsync } from 'fastify'
import { queueViews, type PageAnswer, type QueueQuery } from '@joblark/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../../infra/db/schema'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { flag, id, objectBody, oneOf, pagedRequest, typedText } from '../../../infra/http/schemas'
import {
  applicationQueue,
  companyQueue,
  creditQueue,
  identityQueue,
  postQueue,
  withdrawalQueue,
} from '../queues'
import { type DecidableQueue, decideInQueue } from '../decisions'
import { type PageRequest, refusals } from '../../../kernel'
import { operatorAct } from './guard'

const listBody = pagedRequest({
  view: oneOf(queueViews, refusals.badBody),
  order: oneOf(['asc', 'desc'], refusals.badBody),
  keyword: typedText('关键词', { max: 30, optional: true }),
})

const decisionBody = objectBody({
  id: id(),
  approve: flag('审核结果'),
  reason: typedText('拒绝原因', { max: 200, optional: true }),
})

type Lister = (db: Kysely<Database>, page: PageRequest, q: QueueQuery) => Promise<PageAnswer<unknown>>

const listers: Record<DecidableQueue, Lister> = {
  identity: identityQueue,
  company: companyQueue,
  application: applicationQueue,
  post: postQueue,
  withdrawal: withdrawalQueue,
  credit: creditQueue,
}

export const adminQueueRoutes: FastifyPluginAsync = async (app) => {
  for (const [name, list] of Object.entries(listers) as [DecidableQueue, Lister][]) {
    app.post(`/${name}/getList`, async (req) => {
      const { page, queryParams } = parseBody(listBody, req)
      const { view, order, keyword } = queryParams
      return ok(await list(app.db, page, { view: view ?? 'WAITING', order: order ?? 'asc', keyword }))
    })
    app.post(`/${name}/decide`, async (req) => {
      const body = parseBody(decisionBody, req)
      const decided = await decideInQueue(
        app.db,
        name,
        { id: body.id, approve: body.approve === 1, reason: body.reason },
        {
          ...operatorAct(req, app.now()),
          payout: app.payout,
          log: req.log,
          creditLimitFen: app.settings.creditLimitFen,
        },
      )
      return ok(decided, body.approve === 1 ? '已通过' : '已拒绝')
    })
  }
}

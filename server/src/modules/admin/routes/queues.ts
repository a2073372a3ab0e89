// "/admin/queue/<name>/*": each review queue's listing ("getList", paged, waiting ones first come
// first served, or all) and its decision ("decide": approve, or refuse with a reason). The disputes
// over a day's hours are decided by their flow, which settles or corrects the day.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import type { z } from 'zod'
import { queueViews, type AnswerOf, type QueueQuery } from '@joblark/contract'
import type { Database } from '../../../infra/db/schema'
import { route } from '../../../infra/http/calls'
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
import { type DecidableQueue, decideInQueue, reviewDecisionOf } from '../decisions'
import { type PageRequest, refusals } from '../../../kernel'
import { disputeQueue } from '../../records'
import { decideDispute } from '../../../flows/disputes'

/**
 * Both filters may be left out: queueQuery fills them in before a lister sees them.
 */
const listBody = pagedRequest({
  view: oneOf(queueViews, refusals.badBody),
  order: oneOf(['asc', 'desc'], refusals.badBody),
  keyword: typedText('关键词', { max: 30, optional: true }),
})

/**
 * The schema can't tell an approval from a refusal, so a missing reason passes here even when
 * approve isn't 1.
 */
const decisionBody = objectBody({
  id: id(),
  approve: flag('审核结果'),
  reason: typedText('拒绝原因', { max: 200, optional: true }),
})

/** A queue's listing, answering the page of the queue's own rows. */
type Lister<Q extends DecidableQueue> = (
  db: Kysely<Database>,
  page: PageRequest,
  q: QueueQuery,
) => Promise<AnswerOf<`/admin/queue/${Q}/getList`>>

/**
 * The mapped type demands a lister for each queue name, answering that queue's own rows. The keys
 * also drive the route registration below, so an entry here brings both of its routes with it.
 */
const listers: { [Q in DecidableQueue]: Lister<Q> } = {
  identity: identityQueue,
  company: companyQueue,
  application: applicationQueue,
  post: postQueue,
  withdrawal: withdrawalQueue,
  credit: creditQueue,
}

/** The listing's filters, the queue's defaults filled in. */
function queueQuery({ view, order, keyword }: z.output<typeof listBody>['queryParams']): QueueQuery {
  // A request with only the keyword "x" becomes view WAITING, order asc, keyword "x"; the keyword
  // has no default.
  return { view: view ?? 'WAITING', order: order ?? 'asc', keyword }
}

/**
 * Registers both paths of one queue: "post" gives /admin/queue/post/getList and
 * /admin/queue/post/decide.
 */
function queueRoutes<Q extends DecidableQueue>(app: FastifyInstance, name: Q, list: Lister<Q>): void {
  route(app, `/admin/queue/${name}/getList`, listBody, async ({ page, queryParams }) =>
    ok(await list(app.db, page, queueQuery(queryParams))),
  )
  route(app, `/admin/queue/${name}/decide`, decisionBody, async (body, operatorId, req) => {
    // One function decides for each of these queues, so the payout, the log and the credit limit
    // go along whatever the queue.
    const decided = await decideInQueue(
      app.db,
      name,
      { id: body.id, approve: body.approve === 1, reason: body.reason },
      {
        operatorId,
        now: app.now(),
        payout: app.payout,
        log: req.log,
        creditLimitFen: app.settings.creditLimitFen,
      },
    )
    // Reached only when the decision went through; the wording follows the flag sent, not the
    // result.
    return ok(decided, body.approve === 1 ? '已通过' : '已拒绝')
  })
}

export const adminQueueRoutes: FastifyPluginAsync = async (app) => {
  // Object.keys answers plain strings, so the cast restores the names. Disputes are not in listers
  // and get their two routes by hand below.
  for (const name of Object.keys(listers) as DecidableQueue[]) queueRoutes(app, name, listers[name])

  // Same body and defaults as the other queues, but this listing also needs the current time.
  route(app, '/admin/queue/dispute/getList', listBody, async ({ page, queryParams }) =>
    ok(await disputeQueue(app.db, page, queueQuery(queryParams), app.now())),
  )
  route(app, '/admin/queue/dispute/decide', decisionBody, async (body, operatorId) => {
    // Built before the flow is called, so a decision that can't be formed stops the request with
    // the dispute untouched.
    const decision = reviewDecisionOf({ id: body.id, approve: body.approve === 1, reason: body.reason })
    // The flow takes the operator as userId, where decideInQueue takes operatorId.
    const decided = await decideDispute(app.db, body.id, decision, {
      userId: operatorId,
      now: app.now(),
      rates: app.settings,
    })
    return ok(decided, body.approve === 1 ? '已认定，已补卡' : '已驳回')
  })
}

// The decisions of the review queues. Each runs the owning subsystem's own decision inside one
// transaction with its audit row; the decision itself changes only what still waits, so of two
// operators deciding at once (or one deciding twice) exactly one decides and the other is refused.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals, type ReviewDecision } from '../../kernel'
import { decideCompany, decideIdentity } from '../profile'
import { decideApplication } from '../hiring'
import { decidePost } from '../content'
import { approveLoan, approveWithdrawal, refuseLoan, refuseWithdrawal } from '../money'
import { audited, logChange, type OperatorAct } from './auditLog'
import { waitingStatus } from './queues'
import type { PayoutProvider } from '../../infra/providers/payout'

type Tx = Transaction<Database>

/** What a queue's decision tells the log: the record's state after it, and whose it was. */
interface Decided {
  userId: number
  status: string
}

interface Queue {
  targetType: string
  /** Action names of the log: approve, refuse. */
  actions: [string, string]
  waiting: string
  decide(tx: Tx, id: number, decision: ReviewDecision, now: number): Promise<Decided>
}

/** The decidable queues by name; other subsystems' queues join here with their own decisions. */
const decidableQueues = {
  identity: {
    targetType: 'ID_CERTIFICATION',
    actions: ['IDENTITY_APPROVE', 'IDENTITY_REFUSE'],
    waiting: waitingStatus.identity,
    decide: decideIdentity,
  },
  company: {
    targetType: 'LICENCE_CERTIFICATION',
    actions: ['COMPANY_APPROVE', 'COMPANY_REFUSE'],
    waiting: waitingStatus.company,
    decide: decideCompany,
  },
  application: {
    targetType: 'APPLICATION',
    actions: ['APPLICATION_RECOMMEND', 'APPLICATION_REFUSE'],
    waiting: waitingStatus.application,
    decide: decideApplication,
  },
  post: {
    targetType: 'POST',
    actions: ['POST_APPROVE', 'POST_REFUSE'],
    waiting: waitingStatus.post,
    async decide(tx: Tx, id: number, decision: ReviewDecision, now: number) {
      const { after } = await decidePost(tx, id, decision, now)
      return { userId: after.userId, status: after.status }
    },
  },
} satisfies Record<string, Queue>

/** What the money decisions need beyond the clock: the channel that pays withdrawals out. */
interface DecisionServices {
  payout: PayoutProvider
}

interface SelfDecidingQueue {
  targetType: string
  actions: [string, string]
  decide(
    db: Kysely<Database>,
    id: number,
    decision: ReviewDecision,
    ctx: DecisionServices & { now: number },
  ): Promise<{ before: { userId: number; status: string }; after: { userId: number; status: string } }>
}

/**
 * The wallet's queues decide in transactions of their own, since a payout runs between them; their
 * audit row is written right after the decision stands. Their rules are the money subsystem's.
 */
const selfDecidingQueues = {
  withdrawal: {
    targetType: 'WITHDRAWAL',
    actions: ['WITHDRAWAL_APPROVE', 'WITHDRAWAL_REFUSE'],
    decide: (db, id, decision, ctx) =>
      decision.approve ? approveWithdrawal(db, id, ctx) : refuseWithdrawal(db, id, decision.reason, ctx.now),
  },
  credit: {
    targetType: 'CREDIT',
    actions: ['CREDIT_APPROVE', 'CREDIT_REFUSE'],
    decide: (db, id, decision, ctx) =>
      decision.approve ? approveLoan(db, id, ctx.now) : refuseLoan(db, id, decision.reason, ctx.now),
  },
} satisfies Record<string, SelfDecidingQueue>

export type DecidableQueue = keyof typeof decidableQueues | keyof typeof selfDecidingQueues

interface DecisionInput {
  id: number
  approve: boolean
  reason: string
}

/** The decision as the subsystems take it; a refusal must say why. */
export function reviewDecisionOf(input: DecisionInput): ReviewDecision {
  if (input.approve) return { approve: true }
  const reason = input.reason.trim()
  if (reason === '') throw new Refusal(refusals.decisionReasonMissing)
  return { approve: false, reason }
}

/** Decides one waiting record of a queue and logs it; answers its state after the decision. */
export async function decideInQueue(
  db: Kysely<Database>,
  queueName: DecidableQueue,
  input: DecisionInput,
  act: OperatorAct & DecisionServices,
): Promise<Decided> {
  const decision = reviewDecisionOf(input)
  if (queueName === 'withdrawal' || queueName === 'credit') {
    const own: SelfDecidingQueue = selfDecidingQueues[queueName]
    const { before, after } = await own.decide(db, input.id, decision, act)
    await logChange(db, act, {
      action: own.actions[decision.approve ? 0 : 1],
      targetType: own.targetType,
      targetId: input.id,
      reason: decision.approve ? '' : decision.reason,
      before,
      after,
    })
    return { userId: after.userId, status: after.status }
  }
  const queue: Queue = decidableQueues[queueName]
  return audited(db, act, async (tx) => {
    const decided = await queue.decide(tx, input.id, decision, act.now)
    const entry = {
      action: queue.actions[decision.approve ? 0 : 1],
      targetType: queue.targetType,
      targetId: input.id,
      reason: decision.approve ? '' : decision.reason,
      before: { status: queue.waiting, userId: decided.userId },
      after: { status: decided.status, userId: decided.userId },
    }
    return { entry, result: decided }
  })
}

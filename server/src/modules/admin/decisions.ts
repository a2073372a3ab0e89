// The decisions of the review queues. Each runs the owning subsystem's own decision inside one
// transaction with its audit row; the decision itself changes only what still waits, so of two
// operators deciding at once (or one deciding twice) exactly one decides and the other is refused.
// An approved withdrawal is paid out after that transaction: the audit row stands with the claim, so
// a crash during the payout loses neither, and the payout recovery finishes what the crash left.
import type { Kysely, Transaction } from 'kysely'
import type { AuditAction, AuditTargetType, QueueDecided, QueueName, QueueStates } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals, type ReviewDecision } from '../../kernel'
import type { Fen } from '../../kernel/money'
import { decideCompany, decideIdentity } from '../profile'
import { decideApplication } from '../hiring'
import { decidePost } from '../content'
import {
  approveLoan,
  claimWithdrawal,
  payOut,
  type PayoutContext,
  refuseLoan,
  refuseWithdrawal,
} from '../money'
import { audited, type OperatorAct } from './auditLog'
import { type StateQueue, waitingStatus } from './queues'

type Tx = Transaction<Database>

/** What the decisions need beyond the clock: the payout channel and the credit ceiling. */
type DecisionServices = Omit<PayoutContext, 'now'> & { creditLimitFen: Fen }

interface QueueDecision<Q extends QueueName> {
  /** The record as the audit log keeps it, before and after the decision. */
  before: QueueDecided<Q>
  after: QueueDecided<Q>
  /** What follows the decision outside its transaction (a withdrawal's payout); answers the state it ends in. */
  followUp?: (db: Kysely<Database>) => Promise<QueueDecided<Q>>
}

interface Queue<Q extends QueueName> {
  /** What the log names the queue's records by. */
  targetType: AuditTargetType
  /** Action names of the log: approve, refuse. */
  actions: [AuditAction, AuditAction]
  decide(
    tx: Tx,
    id: number,
    decision: ReviewDecision,
    ctx: DecisionServices & { now: number },
  ): Promise<QueueDecision<Q>>
}

/** A queue whose subsystem answers the decided record; the log keeps its state and owner. */
function statusQueue<Q extends QueueName>(
  targetType: AuditTargetType,
  actions: [AuditAction, AuditAction],
  waiting: QueueStates[Q],
  decide: (tx: Tx, id: number, decision: ReviewDecision, now: number) => Promise<QueueDecided<Q>>,
): Queue<Q> {
  return {
    targetType,
    actions,
    async decide(tx, id, decision, ctx) {
      const { userId, status } = await decide(tx, id, decision, ctx.now)
      return { before: { status: waiting, userId }, after: { status, userId } }
    },
  }
}

/** The decidable queues by name; other subsystems' queues join here with their own decisions. */
const decidableQueues = {
  identity: statusQueue<'identity'>(
    'ID_CERTIFICATION',
    ['IDENTITY_APPROVE', 'IDENTITY_REFUSE'],
    waitingStatus.identity,
    decideIdentity,
  ),
  company: statusQueue<'company'>(
    'LICENCE_CERTIFICATION',
    ['COMPANY_APPROVE', 'COMPANY_REFUSE'],
    waitingStatus.company,
    decideCompany,
  ),
  application: statusQueue<'application'>(
    'APPLICATION',
    ['APPLICATION_RECOMMEND', 'APPLICATION_REFUSE'],
    waitingStatus.application,
    decideApplication,
  ),
  post: statusQueue<'post'>(
    'POST',
    ['POST_APPROVE', 'POST_REFUSE'],
    waitingStatus.post,
    async (tx, id, decision, now) => {
      const { after } = await decidePost(tx, id, decision, now)
      return { userId: after.userId, status: after.status }
    },
  ),
  // The money queues' rules are the money subsystem's; the log keeps their whole records.
  withdrawal: {
    targetType: 'WITHDRAWAL',
    actions: ['WITHDRAWAL_APPROVE', 'WITHDRAWAL_REFUSE'],
    async decide(tx, id, decision, ctx) {
      if (!decision.approve) return refuseWithdrawal(tx, id, decision.reason, ctx.now)
      const claimed = await claimWithdrawal(tx, id, ctx.now)
      return { ...claimed, followUp: (db) => payOut(db, claimed.after, ctx) }
    },
  },
  credit: {
    targetType: 'CREDIT',
    actions: ['CREDIT_APPROVE', 'CREDIT_REFUSE'],
    decide: (tx, id, decision, ctx) =>
      decision.approve ? approveLoan(tx, id, ctx) : refuseLoan(tx, id, decision.reason, ctx.now),
  },
} satisfies { [Q in StateQueue]: Queue<Q> }

export type DecidableQueue = keyof typeof decidableQueues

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

/**
 * Decides one waiting record of a queue and logs it in the same transaction, then carries out what
 * follows it; answers the record's state at the end.
 */
export async function decideInQueue(
  db: Kysely<Database>,
  queueName: DecidableQueue,
  input: DecisionInput,
  act: OperatorAct & DecisionServices,
): Promise<QueueDecided<DecidableQueue>> {
  const decision = reviewDecisionOf(input)
  const queue: Queue<typeof queueName> = decidableQueues[queueName]
  const { after, followUp } = await audited(db, act, async (tx) => {
    const decided = await queue.decide(tx, input.id, decision, act)
    const entry = {
      action: queue.actions[decision.approve ? 0 : 1],
      targetType: queue.targetType,
      targetId: input.id,
      reason: decision.approve ? '' : decision.reason,
      before: decided.before,
      after: decided.after,
    }
    return { entry, result: decided }
  })
  const ended = followUp ? await followUp(db) : after
  return { userId: ended.userId, status: ended.status }
}

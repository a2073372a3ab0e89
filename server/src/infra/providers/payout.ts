// Payouts: money of an approved withdrawal sent to the user's bound account. The local adapter, the
// only one until a payout channel is chosen, plays a channel that pays at once: it keeps each payout
// in the database under its withdrawal's id, so that a payout asked for again (the recovery of one
// whose process died) is answered with the first one and never made twice.
import type { Kysely } from 'kysely'
import type { AccountType } from '@joblark/contract'
import type { Database } from '../db/schema'
import type { Fen } from '../../kernel/money'

interface PayoutRequest {
  withdrawalId: number
  amountFen: Fen
  accountType: AccountType
  accountNo: string
  accountName: string
  bankName: string
}

/** Done with the channel's reference, or failed with a reason the user may read. */
export type PayoutResult = { done: true; ref: string } | { done: false; reason: string }

export interface PayoutProvider {
  readonly kind: 'local'
  /**
   * Sends the payout once per withdrawal id: a repeat of an id pays nothing again and answers the
   * outcome of the first (a real channel is asked with the id as its key). A rejection means the
   * outcome is unknown, not that it failed; asking again later finds it out.
   */
  send(request: PayoutRequest): Promise<PayoutResult>
}

/** Where the local adapter writes what it recorded. */
interface PayoutLog {
  info(fields: object, msg: string): void
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The local channel. `delayMs` is how long it takes to answer, as a real channel's round trip does:
 * half before the payout is made, half after (0 by default; the crash tests stop processes inside it).
 */
export function createLocalPayout(deps: {
  db: Kysely<Database>
  log: PayoutLog
  delayMs: number
  now: () => number
}): PayoutProvider {
  return {
    kind: 'local',
    async send(request) {
      if (deps.delayMs > 0) await sleep(deps.delayMs / 2)
      const made = await deps.db
        .insertInto('localPayouts')
        .values({
          withdrawalId: request.withdrawalId,
          amountFen: request.amountFen,
          ref: `local-${request.withdrawalId}`,
          paidAt: deps.now(),
        })
        .onConflict((oc) => oc.column('withdrawalId').doNothing())
        .executeTakeFirst()
      const { ref } = await deps.db
        .selectFrom('localPayouts')
        .select('ref')
        .where('withdrawalId', '=', request.withdrawalId)
        .executeTakeFirstOrThrow()
      // The account number stays out of the log.
      if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0)
        deps.log.info(
          { withdrawalId: request.withdrawalId, amountFen: request.amountFen },
          'payout recorded as done',
        )
      if (deps.delayMs > 0) await sleep(deps.delayMs / 2)
      return { done: true, ref }
    },
  }
}

// Payouts: money of an approved withdrawal sent to the user's bound account. The local adapter, the
// only one until a payout channel is chosen, records the payout as done; the withdrawal keeps its id.
import type { AccountType } from '@joblark/contract'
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
   * Sends the payout once per withdrawal id (a real channel is asked with that id as its key, so a
   * repeat pays nothing twice). A rejection means the outcome is unknown, not that it failed.
   */
  send(request: PayoutRequest): Promise<PayoutResult>
}

/** Where the local adapter writes what it recorded. */
interface PayoutLog {
  info(fields: object, msg: string): void
}

export function createLocalPayout(log: PayoutLog): PayoutProvider {
  return {
    kind: 'local',
    async send(request) {
      // The account number stays out of the log.
      log.info(
        { withdrawalId: request.withdrawalId, amountFen: request.amountFen },
        'payout recorded as done',
      )
      return { done: true, ref: `local-${request.withdrawalId}` }
    },
  }
}

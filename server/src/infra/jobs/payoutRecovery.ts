// Finishes payouts that stayed under way: a withdrawal claimed for its payout ("PAYING") whose process
// died before the channel's answer was written. At start and once a minute, every claim older than
// PAYOUT_RECOVERY_AFTER_S is asked of the channel again under its withdrawal's id; the channel pays
// once per id, and each claim is finished by a change conditional on its state, so two processes (or a
// slow payout that still answers) finish each withdrawal once.
import { Cron } from 'croner'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PayoutProvider } from '../providers/payout'
import { type Now, secondMs } from '../../kernel/time'
import { recoverPayouts } from '../../modules/money'

interface RecoveryDeps {
  db: Kysely<Database>
  payout: PayoutProvider
  now: Now
  afterSeconds: number
  log: FastifyBaseLogger
}

/** One run; a line in the log when it found claims to finish. */
export async function runPayoutRecovery(deps: RecoveryDeps): Promise<void> {
  try {
    const { finished, pending } = await recoverPayouts(deps.db, {
      now: deps.now(),
      payout: deps.payout,
      log: deps.log,
      staleMs: deps.afterSeconds * secondMs,
    })
    if (finished + pending > 0) deps.log.info({ finished, pending }, 'payouts under way recovered')
  } catch (err) {
    deps.log.error({ err }, 'payout recovery failed; the next run tries again')
  }
}

export function startPayoutRecovery(deps: RecoveryDeps): { stop(): void } {
  void runPayoutRecovery(deps)
  const job = new Cron('* * * * *', { protect: true }, () => runPayoutRecovery(deps))
  return { stop: () => job.stop() }
}

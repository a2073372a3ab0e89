// Finishes payouts that stayed under way: a withdrawal claimed for its payout ("PAYING") whose process
// died before the channel's answer was written. At start and once a minute, every claim older than
// PAYOUT_RECOVERY_AFTER_S is asked of the channel again under its withdrawal's id; the channel pays
// once per id, and each claim is finished by a change conditional on its state, so two processes (or a
// slow payout that still answers) finish each withdrawal once.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PayoutProvider } from '../providers/payout'
import { type Now, secondMs } from '../../kernel/time'
import { recoverPayouts } from '../../modules/money'
import type { Metrics } from '../metrics/registry'
import { scheduleJob, type ScheduledJob } from './schedule'

interface RecoveryDeps {
  db: Kysely<Database>
  payout: PayoutProvider
  now: Now
  afterSeconds: number
  log: FastifyBaseLogger
  metrics?: Metrics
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
    deps.metrics?.jobRan('payout-recovery', 'ran', { finished, pending })
    if (finished + pending > 0) deps.log.info({ finished, pending }, 'payouts under way recovered')
  } catch (err) {
    deps.metrics?.jobRan('payout-recovery', 'failed')
    deps.log.error({ err }, 'payout recovery failed; the next run tries again')
  }
}

/** At start and once a minute; `stop` resolves once a run under way has ended. */
export function startPayoutRecovery(deps: RecoveryDeps): ScheduledJob {
  return scheduleJob('* * * * *', { runAtStart: true }, () => runPayoutRecovery(deps))
}

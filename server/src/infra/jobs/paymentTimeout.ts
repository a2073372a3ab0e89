// Closes payment orders left unpaid past PAY_ORDER_TIMEOUT_MIN, once a minute. Each run is one
// idempotent step (closeUnpaidOrders): two processes close each order once, and a late payment of a
// closed order is still taken (modules/money/payments.ts).
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { minuteMs, type Now } from '../../kernel'
import { closeUnpaidOrders } from '../../modules/money'
import type { Metrics } from '../metrics/registry'
import { scheduleJob, type ScheduledJob } from './schedule'

export function startPaymentTimeout(deps: {
  db: Kysely<Database>
  now: Now
  timeoutMinutes: number
  log: FastifyBaseLogger
  metrics?: Metrics
}): ScheduledJob {
  return scheduleJob('* * * * *', {}, async () => {
    try {
      const closed = await closeUnpaidOrders(deps.db, deps.now(), deps.timeoutMinutes * minuteMs)
      deps.metrics?.jobRan('payment-timeout', 'ran', { closed })
      if (closed > 0) deps.log.info({ closed }, 'unpaid payment orders closed')
    } catch (err) {
      deps.metrics?.jobRan('payment-timeout', 'failed')
      deps.log.error({ err }, 'closing unpaid payment orders failed; the next run tries again')
    }
  })
}

// Whether this server takes calls: its database answers within a bound, and has run every migration
// of this version. A load balancer asks "/ready" and sends a server nothing until it says so: the
// refusals say why not, with HTTP 503.
import type { ReadyAnswer } from '@joblark/contract'
import type { Connection } from '../db/connection'
import { pendingMigrations } from '../db/migrate'
import { migrations } from '../db/migrations'
import { Refusal, refusals } from '../../kernel/refusals'

/** How long the database may take to answer before the server counts as not ready. */
const answerWithinMs = 2000

/** The readiness check of the connection: the answer, or the refusal that says why not. */
export function readinessOf(connection: Connection): () => Promise<ReadyAnswer> {
  return async () => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Refusal(refusals.notReadyDatabase)), answerWithinMs)
    })
    try {
      const pending = await Promise.race([
        pendingMigrations(connection).catch(() => {
          throw new Refusal(refusals.notReadyDatabase)
        }),
        late,
      ])
      if (pending.length > 0) throw new Refusal(refusals.notReadyMigrations, { count: pending.length })
      return { status: 'ready', migrations: Object.keys(migrations).length }
    } finally {
      clearTimeout(timer)
    }
  }
}

// The request counts of the rate limits, one row per route and client address in its current
// window, kept in the database so that every process counts against the same limit and a restart
// forgets nothing (http/rateLimitStore.ts).
import type { Kysely, Migration } from 'kysely'

export function rateLimits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute()
      // For sweeping the windows that have run out.
      await db.schema
        .createIndex('rate_limits_window_start_idx')
        .on('rate_limits')
        .column('window_start')
        .execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('rate_limits').execute()
    },
  }
}

// The password tries of each phone number in its current window, counted in the database so that
// every process sees the same count (accounts/passwordTries.ts).
import type { Kysely, Migration } from 'kysely'

export function passwordTries(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('password_tries')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('password_tries').execute()
    },
  }
}

// Secrets that the backend generates for itself when no setting gives one, kept in the database so
// that every process and every server on the database uses the same (the sandbox cashier's keys).
import type { Kysely, Migration } from 'kysely'

export function keptSecrets(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('kept_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('kept_secrets').execute()
    },
  }
}

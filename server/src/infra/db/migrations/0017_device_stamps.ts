// The keys of clock stamps a phone took offline and sent later: one row per worker and key, written
// in the stamp's own transaction, so a key sent again finds its row and stores no second stamp.
import type { Kysely, Migration } from 'kysely'

export function deviceStamps(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('device_stamps')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('stamp_key', 'text', (c) => c.notNull())
        .addColumn('taken_at', 'bigint', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('device_stamps_pkey', ['user_id', 'stamp_key'])
        .execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('device_stamps').execute()
    },
  }
}

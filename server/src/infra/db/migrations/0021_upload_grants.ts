// Each signed upload policy: whom it was issued to and when, and the one object stored with it.
// Counting a user's policies of a day bounds their uploads; a policy stores one object; and a stored
// object that no record names is found by its row and removed.
import type { Kysely, Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

export function uploadGrants(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('upload_grants'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        // SHA-256 of the base64 policy as it is posted back.
        .addColumn('policy_digest', 'text', (c) => c.notNull().unique())
        .addColumn('issued_at', 'bigint', (c) => c.notNull())
        // The object stored with the policy, once one is.
        .addColumn('object_key', 'text')
        .addColumn('bytes', 'bigint')
        .addColumn('stored_at', 'bigint')
        // When the object was removed because no record named it.
        .addColumn('removed_at', 'bigint')
        .execute()
      await db.schema
        .createIndex('upload_grants_by_user')
        .on('upload_grants')
        .columns(['user_id', 'issued_at'])
        .execute()
      await db.schema
        .createIndex('upload_grants_by_stored')
        .on('upload_grants')
        .columns(['removed_at', 'stored_at'])
        .execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('upload_grants').execute()
    },
  }
}

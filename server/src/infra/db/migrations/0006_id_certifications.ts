// Identity certification applications: one waits at a time; an approved one names the user.
import type { Kysely, Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

export function idCertifications(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The users table must exist before this runs. The reference has no cascade, so a user's
      // applications are not deleted along with the user. One user may have many rows here; the
      // limit of one waiting or approved application comes from the partial unique index that
      // certifications adds in 0010.
      await withId(db.schema.createTable('id_certifications'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('idcard_no', 'text', (c) => c.notNull())
        .addColumn('idcard_front', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('idcard_back', 'text', (c) => c.notNull().defaultTo(''))
        // "1" waiting for review, "2" approved, "0" refused.
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .execute()
      // Not unique, since a refused user can apply again. With id second, one user's applications
      // can be read in id order without a sort.
      await db.schema
        .createIndex('id_certifications_by_user')
        .on('id_certifications')
        .columns(['user_id', 'id'])
        .execute()
    },
  }
}

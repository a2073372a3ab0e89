// Certification: at most one identity application per user that waits or stands approved; company
// certification applications like them; and the company fields that an approved one gives the user.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

/** The company fields of users beyond name and the two phones (0002), set by an approved application. */
const companyColumns = [
  'company_licence_no',
  'company_licence_img',
  'company_owner_idcard_front',
  'company_owner_idcard_back',
  'company_bank_account_name',
  'company_bank_account_no',
  'company_bank_name',
  'company_email',
]

/** At most one application of a user waits or stands approved; refused ones ("0") may be many. */
async function oneOpenPerUser(db: Kysely<unknown>, table: string): Promise<void> {
  await db.schema
    .createIndex(`${table}_one_open`)
    .on(table)
    .column('user_id')
    .unique()
    .where(sql.ref('status'), '<>', '0')
    .execute()
}

export function certifications(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A second application while one waits, or after approval, fails here even when two race.
      await oneOpenPerUser(db, 'id_certifications')
      for (const name of companyColumns)
        await db.schema
          .alterTable('users')
          .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
          .execute()
      await withId(db.schema.createTable('licence_certifications'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('licence_no', 'text', (c) => c.notNull())
        .addColumn('licence_img', 'text', (c) => c.notNull())
        .addColumn('owner_idcard_front', 'text', (c) => c.notNull())
        .addColumn('owner_idcard_back', 'text', (c) => c.notNull())
        .addColumn('company_bank_account_name', 'text', (c) => c.notNull())
        .addColumn('company_bank_account_no', 'text', (c) => c.notNull())
        .addColumn('company_bank_name', 'text', (c) => c.notNull())
        .addColumn('company_email', 'text', (c) => c.notNull())
        .addColumn('company_mobile_phone', 'text', (c) => c.notNull())
        .addColumn('company_office_phone', 'text', (c) => c.notNull())
        // "1" waiting for review, "2" approved, "0" refused.
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('0', '1', '2')`))
        .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .execute()
      await db.schema
        .createIndex('licence_certifications_by_user')
        .on('licence_certifications')
        .columns(['user_id', 'id'])
        .execute()
      await oneOpenPerUser(db, 'licence_certifications')
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('licence_certifications').execute()
      for (const name of companyColumns) await db.schema.alterTable('users').dropColumn(name).execute()
      await db.schema.dropIndex('id_certifications_one_open').execute()
    },
  }
}

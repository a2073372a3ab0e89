// Users, sessions, SMS check codes, configuration and banners.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

const texts = [
  'real_name',
  'image',
  'sex',
  'birthday',
  'idcard_no',
  'description',
  'address',
  'skill_ids',
  'certificate_imgs',
  'wx_account',
  'wx_real_name',
  'wx_pub_open_id',
  'alipay_account',
  'alipay_real_name',
  'bank_account_no',
  'bank_account_real_name',
  'bank_name',
] as const

const fenColumns = ['price_fen', 'cash_fen', 'total_loan_cash_fen', 'owed_cash_fen'] as const

export function accounts(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let users = withId(db.schema.createTable('users'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('password_salt', 'text')
      for (const name of texts) users = users.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
      users = users.addColumn('work_age', 'integer', (c) => c.notNull().defaultTo(0))
      for (const name of fenColumns) users = users.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0))
      await users
        .addColumn('is_company_certified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_operator', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint(
          'users_flags_check',
          sql`is_company_certified in (0, 1) and is_operator in (0, 1)`,
        )
        .execute()

      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sessions_user_id_idx').on('sessions').column('user_id').execute()

      await withId(db.schema.createTable('sms_codes'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .execute()
      // The send limits count a number's recent codes; a login reads its newest one.
      await db.schema
        .createIndex('sms_codes_phone_sent_at_idx')
        .on('sms_codes')
        .columns(['phone', 'sent_at'])
        .execute()

      await db.schema
        .createTable('config')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()

      await withId(db.schema.createTable('banners'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('banners_enabled_sort_idx')
        .on('banners')
        .columns(['enabled', 'sort', 'id'])
        .execute()
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['banners', 'config', 'sms_codes', 'sessions', 'users'])
        await db.schema.dropTable(table).execute()
    },
  }
}

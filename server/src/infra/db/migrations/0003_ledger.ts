// The double-entry ledger: accounts with their balances, and the entries that moved money between them.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

export function ledger(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `owner_id` is the user of USER_* accounts, the project of PROJECT_ESCROW and 0 for the
      // platform's own accounts: never null, so that the unique index holds the platform to one each.
      await withId(db.schema.createTable('ledger_accounts'), dialect)
        .addColumn('kind', 'text', (c) =>
          c
            .notNull()
            .check(
              sql`kind in ('USER_BALANCE', 'USER_DEPOSIT', 'PROJECT_ESCROW', 'PLATFORM_FEE_INCOME', 'PLATFORM_CLEARING')`,
            ),
        )
        .addColumn('owner_id', 'integer', (c) => c.notNull())
        .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('ledger_accounts_kind_owner_key', ['kind', 'owner_id'])
        // Clearing mirrors money outside the platform, so it alone may stand below zero.
        .addCheckConstraint(
          'ledger_accounts_balance_check',
          sql`balance_fen >= 0 or kind = 'PLATFORM_CLEARING'`,
        )
        .execute()

      await withId(db.schema.createTable('ledger_entries'), dialect)
        .addColumn('from_account_id', 'integer', (c) => c.notNull().references('ledger_accounts.id'))
        .addColumn('to_account_id', 'integer', (c) => c.notNull().references('ledger_accounts.id'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        // Each side's balance right after this entry, for the asset flow.
        .addColumn('from_balance_after_fen', 'bigint', (c) => c.notNull())
        .addColumn('to_balance_after_fen', 'bigint', (c) => c.notNull())
        .addColumn('business_type', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('project_id', 'integer')
        .addColumn('hire_id', 'integer')
        .addColumn('reference_id', 'integer')
        .addColumn('idempotency_key', 'text', (c) => c.unique())
        .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint(
          'ledger_entries_amount_check',
          sql`amount_fen > 0 and from_account_id <> to_account_id`,
        )
        .execute()
      // The asset flow pages through one account's entries, newest first, on either side.
      await db.schema
        .createIndex('ledger_entries_from_idx')
        .on('ledger_entries')
        .columns(['from_account_id', 'id'])
        .execute()
      await db.schema
        .createIndex('ledger_entries_to_idx')
        .on('ledger_entries')
        .columns(['to_account_id', 'id'])
        .execute()
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['ledger_entries', 'ledger_accounts']) await db.schema.dropTable(table).execute()
    },
  }
}

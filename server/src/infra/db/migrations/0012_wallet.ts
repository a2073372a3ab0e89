// The wallet: payment orders (recharges and credit repayments) with their state, withdrawals with the
// payout account they go to, and credit applications. The money itself moves only in the ledger.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

export function wallet(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('payment_orders'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        // What the payment is for: "CHARGE" tops up the balance, "REPAY_LOAN" repays credit.
        .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('CHARGE', 'REPAY_LOAN')`))
        // The order number the payment provider knows the order by.
        .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('CREATED', 'PAID', 'CLOSED')`))
        // The provider's id of the prepared payment, which the cashier or the phone pays.
        .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
        // The provider's id of the payment once made; one payment pays one order.
        .addColumn('transaction_id', 'text', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('closed_at', 'bigint')
        .execute()
      await db.schema
        .createIndex('payment_orders_by_user')
        .on('payment_orders')
        .columns(['user_id', 'purpose', 'id'])
        .execute()
      // The time-out closes the oldest unpaid orders first.
      await db.schema
        .createIndex('payment_orders_unpaid')
        .on('payment_orders')
        .columns(['status', 'created_at'])
        .execute()

      await withId(db.schema.createTable('withdrawals'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        // "1" WeChat, "2" bank card, "3" Alipay, with the account as it was bound when applying.
        .addColumn('account_type', 'text', (c) => c.notNull().check(sql`account_type in ('1', '2', '3')`))
        .addColumn('account_no', 'text', (c) => c.notNull())
        .addColumn('account_name', 'text', (c) => c.notNull())
        .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
        // "WAITING" for review, "PAYING" while the payout runs, then "SUCCESS" or "FAIL".
        .addColumn('status', 'text', (c) =>
          c.notNull().check(sql`status in ('WAITING', 'PAYING', 'SUCCESS', 'FAIL', 'CANCELED')`),
        )
        .addColumn('fail_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('payout_ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute()
      await db.schema
        .createIndex('withdrawals_by_user')
        .on('withdrawals')
        .columns(['user_id', 'id'])
        .execute()
      await db.schema
        .createIndex('withdrawals_by_status')
        .on('withdrawals')
        .columns(['status', 'id'])
        .execute()

      await withId(db.schema.createTable('loan_applications'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('status', 'text', (c) =>
          c.notNull().check(sql`status in ('NOT_APPLY', 'WAITING', 'ACCEPTED', 'REFUSED')`),
        )
        .addColumn('fail_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute()
      await db.schema
        .createIndex('loan_applications_by_user')
        .on('loan_applications')
        .columns(['user_id', 'id'])
        .execute()
      await db.schema
        .createIndex('loan_applications_by_status')
        .on('loan_applications')
        .columns(['status', 'id'])
        .execute()
      // One application of a user waits at a time, also when two are sent at once.
      await db.schema
        .createIndex('loan_applications_one_waiting')
        .on('loan_applications')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', 'WAITING')
        .execute()
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['loan_applications', 'withdrawals', 'payment_orders'])
        await db.schema.dropTable(table).execute()
    },
  }
}

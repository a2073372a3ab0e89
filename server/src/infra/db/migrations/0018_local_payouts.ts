// The payouts that the local payout channel made, one per withdrawal: what a real channel keeps on
// its side, so that a payout asked for again under its withdrawal's id is found and not made twice.
import type { Kysely, Migration } from 'kysely'

export function localPayouts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('local_payouts')
        .addColumn('withdrawal_id', 'integer', (c) => c.primaryKey().references('withdrawals.id'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('local_payouts').execute()
    },
  }
}

// Hiring: the escrow and deposits of a hire are read from the ledger entries that name the hire.
import type { Kysely, Migration } from 'kysely'
import type { Dialect } from '../connection'

export function hiring(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('ledger_entries_hire_idx').on('ledger_entries').column('hire_id').execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('ledger_entries_hire_idx').execute()
    },
  }
}

// The operators' console: the audit log of every decision an operator takes, and the indexes that
// let the dashboard sum a day's figures and the queues list what waits without reading whole tables.
import type { Kysely, Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

/** Index name and columns: each figure of the dashboard reads a range of one of these. */
const dashboardIndexes: [string, string, string[]][] = [
  // Money figures sum one business type over a span of days; the amount makes the index cover it.
  ['ledger_entries_type_time_idx', 'ledger_entries', ['business_type', 'created_at', 'amount_fen']],
  ['users_created_at_idx', 'users', ['created_at']],
  ['projects_created_at_idx', 'projects', ['created_at']],
  ['hires_created_at_idx', 'hires', ['created_at']],
  // The queues: what waits, oldest first, and its count.
  ['applications_status_idx', 'applications', ['status', 'id']],
  ['id_certifications_status_idx', 'id_certifications', ['status', 'id']],
  ['licence_certifications_status_idx', 'licence_certifications', ['status', 'id']],
]

export function operatorConsole(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Written in the decision's own transaction, so a decision and its row exist together.
      await withId(db.schema.createTable('audit_log'), dialect)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        // JSON of the record's fields before and after the decision.
        .addColumn('before_json', 'text', (c) => c.notNull())
        .addColumn('after_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('audit_log_target_idx')
        .on('audit_log')
        .columns(['target_type', 'target_id', 'id'])
        .execute()
      await db.schema
        .createIndex('audit_log_operator_idx')
        .on('audit_log')
        .columns(['operator_id', 'id'])
        .execute()
      for (const [name, table, columns] of dashboardIndexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute()
    },
    async down(db: Kysely<unknown>) {
      for (const [name] of dashboardIndexes) await db.schema.dropIndex(name).execute()
      await db.schema.dropTable('audit_log').execute()
    },
  }
}

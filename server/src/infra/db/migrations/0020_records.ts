// Records people keep: disputes over a day's hours, the corrections that pay a paid day's missing
// hours, the tickets of exported files, and the indexes that answer a worker's month, a project's
// month and the console's exports over a span of days from a range of one index each.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

/** Index name, table and columns. */
const recordIndexes: [string, string, string[]][] = [
  // A worker's month and a project's: the stamps (the index holds what is read of them), the salary
  // records and the offline stamps' keys of a span of days.
  ['attendances_user_day_idx', 'attendances', ['user_id', 'day', 'hire_id', 'type']],
  ['attendances_project_day_type_idx', 'attendances', ['project_id', 'day', 'hire_id', 'type']],
  ['salaries_user_day_idx', 'salaries', ['user_id', 'pay_day']],
  ['salaries_project_day_idx', 'salaries', ['project_id', 'pay_day']],
  ['device_stamps_user_taken_idx', 'device_stamps', ['user_id', 'taken_at']],
  // The console's exports read a span of time in the order of the key they page by.
  ['withdrawals_created_idx', 'withdrawals', ['created_at', 'id']],
  ['withdrawals_decided_idx', 'withdrawals', ['decided_at', 'id']],
  ['audit_log_created_idx', 'audit_log', ['created_at', 'id']],
]

async function createDisputes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('disputes'), dialect)
    .addColumn('hire_id', 'integer', (c) => c.notNull().references('hires.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    // The stamp types the worker says are missing, joined by ",".
    .addColumn('types', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('WAITING', 'SUPPLEMENTED', 'REFUSED', 'UPHELD', 'DISMISSED')`),
    )
    .addColumn('hirer_reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform_reply', 'text', (c) => c.notNull().defaultTo(''))
    // The hirer or the operator who closed it; null while it is open.
    .addColumn('answered_by_user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('answered_at', 'bigint')
    // One dispute per hire and day, whatever became of it.
    .addUniqueConstraint('disputes_once_unique', ['hire_id', 'day'])
    .execute()
  await db.schema
    .createIndex('disputes_project_idx')
    .on('disputes')
    .columns(['project_id', 'status', 'id'])
    .execute()
  await db.schema.createIndex('disputes_user_day_idx').on('disputes').columns(['user_id', 'day']).execute()
  // The platform's queue: the refused ones, and those left waiting since a moment.
  await db.schema
    .createIndex('disputes_status_idx')
    .on('disputes')
    .columns(['status', 'created_at'])
    .execute()
}

async function createCorrections(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The extra amounts a paid day earns from stamps added later; the salary record stays as it was paid.
  await withId(db.schema.createTable('salary_corrections'), dialect)
    .addColumn('salary_id', 'integer', (c) => c.notNull().references('salaries.id').onDelete('cascade'))
    .addColumn('hire_id', 'integer', (c) => c.notNull())
    .addColumn('project_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pay_day', 'text', (c) => c.notNull())
    // One correction per dispute, so that a repeat of the supplement pays nothing twice.
    .addColumn('dispute_id', 'integer', (c) => c.notNull().unique().references('disputes.id'))
    .addColumn('work_minutes', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'bigint', (c) => c.notNull())
    .addColumn('service_fen', 'bigint', (c) => c.notNull())
    .addColumn('pure_fen', 'bigint', (c) => c.notNull())
    .addColumn('deposit_fen', 'bigint', (c) => c.notNull())
    .addColumn('hirer_service_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint(
      'salary_corrections_amounts_check',
      sql`work_minutes > 0 and total_fen >= 0 and service_fen >= 0 and deposit_fen >= 0
        and hirer_service_fen >= 0 and pure_fen = total_fen - service_fen and deposit_fen <= pure_fen`,
    )
    .execute()
  await db.schema
    .createIndex('salary_corrections_user_day_idx')
    .on('salary_corrections')
    .columns(['user_id', 'pay_day'])
    .execute()
  await db.schema
    .createIndex('salary_corrections_project_day_idx')
    .on('salary_corrections')
    .columns(['project_id', 'pay_day'])
    .execute()
}

async function createExportTickets(db: Kysely<unknown>): Promise<void> {
  // What an export address downloads, for whom and until when; the address's secret is stored hashed.
  await db.schema
    .createTable('export_tickets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('params_json', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('export_tickets_expiry_idx').on('export_tickets').column('expires_at').execute()
}

export function records(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createDisputes(db, dialect)
      await createCorrections(db, dialect)
      await createExportTickets(db)
      for (const [name, table, columns] of recordIndexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute()
    },
    async down(db: Kysely<unknown>) {
      for (const [name] of recordIndexes) await db.schema.dropIndex(name).execute()
      for (const table of ['export_tickets', 'salary_corrections', 'disputes'])
        await db.schema.dropTable(table).execute()
    },
  }
}

// Work on site: the clock stamps of each hire and day, and the salary record of each paid day. Both
// carry a unique key, so a double tap stores one stamp and a day is paid once whoever pays it.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

async function createAttendances(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('attendances'), dialect)
    .addColumn('hire_id', 'integer', (c) => c.notNull().references('hires.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) =>
      c.notNull().check(sql`type in ('AM_CLOCK_IN', 'AM_CLOCK_OUT', 'PM_CLOCK_IN', 'PM_CLOCK_OUT')`),
    )
    // GCJ-02 as the phone sent it; null for a stamp that a runner added.
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    // Null for the worker's own stamp; the creator or manager who added a missed one.
    .addColumn('added_by_user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('attendances_once_unique', ['hire_id', 'day', 'type'])
    .execute()
  // Today's stamps of a project, for its lists and counts.
  await db.schema
    .createIndex('attendances_project_day_idx')
    .on('attendances')
    .columns(['project_id', 'day'])
    .execute()
  // A worker's own days on a project, for the current project's figures.
  await db.schema
    .createIndex('attendances_user_project_idx')
    .on('attendances')
    .columns(['user_id', 'project_id', 'day'])
    .execute()
}

async function createSalaries(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('salaries'), dialect)
    .addColumn('hire_id', 'integer', (c) => c.notNull().references('hires.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pay_day', 'text', (c) => c.notNull())
    .addColumn('work_minutes', 'integer', (c) => c.notNull())
    .addColumn('scheduled_minutes', 'integer', (c) => c.notNull())
    .addColumn('wage_fen', 'bigint', (c) => c.notNull())
    .addColumn('total_fen', 'bigint', (c) => c.notNull())
    .addColumn('service_fen', 'bigint', (c) => c.notNull())
    .addColumn('pure_fen', 'bigint', (c) => c.notNull())
    .addColumn('deposit_fen', 'bigint', (c) => c.notNull())
    .addColumn('paid_fen', 'bigint', (c) => c.notNull())
    .addColumn('hirer_service_fen', 'bigint', (c) => c.notNull())
    .addColumn('stage', 'text', (c) =>
      c.notNull().check(sql`stage in ('DEPOSIT_NOT_SEND', 'DEPOSIT_SEND', 'DEPOSIT_FINED')`),
    )
    // Null when the nightly settlement paid it.
    .addColumn('paid_by_user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint(
      'salaries_amounts_check',
      sql`total_fen >= 0 and service_fen >= 0 and deposit_fen >= 0 and pure_fen = total_fen - service_fen
        and paid_fen <= pure_fen and work_minutes between 0 and scheduled_minutes`,
    )
    .addUniqueConstraint('salaries_once_unique', ['hire_id', 'pay_day'])
    .execute()
  // The salary log: a project's records, and a worker's, newest first.
  await db.schema.createIndex('salaries_project_idx').on('salaries').columns(['project_id', 'id']).execute()
  await db.schema
    .createIndex('salaries_user_idx')
    .on('salaries')
    .columns(['user_id', 'project_id', 'id'])
    .execute()
}

export function work(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createAttendances(db, dialect)
      await createSalaries(db, dialect)
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['salaries', 'attendances']) await db.schema.dropTable(table).execute()
    },
  }
}

// The work on a project besides hiring: progress reports, the project log and the ratings its people
// give each other.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

const scoreColumns = [
  'skill_score',
  'attitude_score',
  'behavior_score',
  'enviroment_score',
  'manage_score',
  'company_strength',
] as const

async function createReports(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('progress_reports'), dialect)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('reporter_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('progress', 'integer', (c) => c.notNull().check(sql`progress between 0 and 100`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('progress_reports_project_idx')
    .on('progress_reports')
    .columns(['project_id', 'id'])
    .execute()

  await withId(db.schema.createTable('project_logs'), dialect)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('reporter_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The log is read a page at a time, newest first.
  await db.schema
    .createIndex('project_logs_project_idx')
    .on('project_logs')
    .columns(['project_id', 'id'])
    .execute()
}

async function createComments(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  let comments = withId(db.schema.createTable('comments'), dialect)
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) =>
      c.notNull().check(sql`type in ('HIRER_TO_WORKER', 'WORKER_TO_HIRER', 'WORKER_TO_WORKER')`),
    )
  // A worker rating fills the first three scores, a hirer rating the last three; the others stay null.
  for (const name of scoreColumns)
    comments = comments.addColumn(name, 'integer', (c) => c.check(sql`${sql.ref(name)} between 0 and 5`))
  await comments
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('comments_not_oneself', sql`from_user_id <> to_user_id`)
    // Once per rater, rated person, project and type, also when two taps race.
    .addUniqueConstraint('comments_once_unique', ['from_user_id', 'to_user_id', 'project_id', 'type'])
    .execute()
  // Ratings received, by type, newest first; and the averages over all of a user's ratings.
  await db.schema
    .createIndex('comments_received_idx')
    .on('comments')
    .columns(['to_user_id', 'type', 'id'])
    .execute()
}

export function projectWork(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createReports(db, dialect)
      await createComments(db, dialect)
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['comments', 'project_logs', 'progress_reports'])
        await db.schema.dropTable(table).execute()
    },
  }
}

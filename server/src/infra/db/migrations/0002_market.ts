// The market: skills, projects with their trade lines, applications, hires, notices and readings.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'
import { skillSeedRows, type SkillSeedRow } from './skillTree'

/** Application states that hold the worker's one place on a project. */
const inForce = sql<boolean>`status in ('WAITING', 'PLATFORM_RECOMMENDED', 'ACCEPTED')`

const projectTexts = [
  'contact_name',
  'contact_phone',
  'address',
  'district_code',
  'city_code',
  'province_code',
  'start_day',
  'end_day',
  'apply_end_day',
  'am_clock_in_time',
  'am_clock_out_time',
  'pm_clock_in_time',
  'pm_clock_out_time',
] as const

const projectFlags = ['is_accom_provided', 'is_food_provided', 'is_high_ground', 'is_high_pollution'] as const

async function createSkills(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('skills')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('skills.id'))
    .addColumn('level', 'integer', (c) => c.notNull().check(sql`level in (1, 2)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The migrator runs on the app's connection, whose plugin maps the camelCase fields to columns.
  const typed = db as unknown as Kysely<{ skills: SkillSeedRow }>
  await typed.insertInto('skills').values(skillSeedRows()).execute()
}

async function createProjects(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  let projects = withId(db.schema.createTable('projects'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('user_role', 'integer', (c) => c.notNull().check(sql`user_role in (1, 2)`))
    .addColumn('manager_user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('total_day', 'integer', (c) => c.notNull())
  for (const name of projectTexts) projects = projects.addColumn(name, 'text', (c) => c.notNull())
  for (const name of projectFlags)
    projects = projects.addColumn(name, 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`${sql.ref(name)} in (0, 1)`),
    )
  await projects
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('RUNNING', 'DONE')`))
    .addColumn('receive_apply', 'integer', (c) => c.notNull().check(sql`receive_apply in (0, 1)`))
    .addColumn('progress', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`progress between 0 and 100`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .execute()
  // The market list filters on state and one region level, newest first, and counts the same rows;
  // the deadline is in each index so that the count never reads the table.
  for (const region of ['', 'province_code', 'city_code', 'district_code']) {
    const columns = ['status', 'receive_apply', ...(region ? [region] : []), 'id', 'apply_end_day']
    await db.schema
      .createIndex(`projects_market_${region.replace('_code', '') || 'all'}_idx`)
      .on('projects')
      .columns(columns)
      .execute()
  }
  await db.schema.createIndex('projects_user_id_idx').on('projects').columns(['user_id', 'id']).execute()

  await withId(db.schema.createTable('project_skills'), dialect)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id'))
    .addColumn('full_num', 'integer', (c) => c.notNull().check(sql`full_num >= 0`))
    .addColumn('suggest_price_fen', 'bigint', (c) => c.notNull().check(sql`suggest_price_fen >= 0`))
    .addUniqueConstraint('project_skills_project_skill_unique', ['project_id', 'skill_id'])
    .execute()
}

async function createApplicationsAndHires(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('applications'), dialect)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('project_skill_id', 'integer', (c) => c.notNull().references('project_skills.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id'))
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('applications_user_id_idx')
    .on('applications')
    .columns(['user_id', 'id'])
    .execute()
  await db.schema
    .createIndex('applications_project_id_idx')
    .on('applications')
    .columns(['project_id', 'status'])
    .execute()
  // One application in force per worker and project, also when two taps race.
  await db.schema
    .createIndex('applications_one_in_force_idx')
    .on('applications')
    .columns(['project_id', 'user_id'])
    .unique()
    .where(inForce)
    .execute()

  await withId(db.schema.createTable('hires'), dialect)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('application_id', 'integer', (c) => c.notNull().unique().references('applications.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_skill_id', 'integer', (c) => c.notNull().references('project_skills.id'))
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('is_manager', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_manager in (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute()
  await db.schema.createIndex('hires_user_id_idx').on('hires').columns(['user_id', 'status', 'id']).execute()
  await db.schema.createIndex('hires_project_id_idx').on('hires').columns(['project_id', 'status']).execute()
}

async function createNotices(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('notices'), dialect)
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // A personal notice has its addressee, a system notice has none.
    .addCheckConstraint(
      'notices_scope_check',
      sql`(scope = 'PERSONAL' and user_id is not null) or (scope = 'SYSTEM' and user_id is null)`,
    )
    .execute()
  await db.schema
    .createIndex('notices_scope_user_idx')
    .on('notices')
    .columns(['scope', 'user_id', 'id'])
    .execute()

  await withId(db.schema.createTable('notice_reads'), dialect)
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('notice_reads_user_notice_unique', ['user_id', 'notice_id'])
    .execute()
}

export function market(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const name of ['company_name', 'company_office_phone', 'company_mobile_phone'])
        await db.schema
          .alterTable('users')
          .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
          .execute()
      await createSkills(db)
      await createProjects(db, dialect)
      await createApplicationsAndHires(db, dialect)
      await createNotices(db, dialect)
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'notice_reads',
        'notices',
        'hires',
        'applications',
        'project_skills',
        'projects',
        'skills',
      ])
        await db.schema.dropTable(table).execute()
      for (const name of ['company_name', 'company_office_phone', 'company_mobile_phone'])
        await db.schema.alterTable('users').dropColumn(name).execute()
    },
  }
}

// The market's version: one number that every write to what a market page shows moves on, in the
// write's own transaction, by triggers (so no write path can forget it). The market's page cache keeps
// a page only as long as the version it was read at is current (modules/projects/marketCache.ts). Only
// SQLite has these triggers: it takes one writer at a time anyway, while on PostgreSQL, where writers
// run at once, one row that every write updates would make them wait for each other; there the version
// is spread over slots (0022).
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'

/** The tables of a market page, and for users only the columns the page shows. */
export const marketWatched: { table: string; columns?: string[] }[] = [
  { table: 'projects' },
  { table: 'project_skills' },
  { table: 'applications' },
  { table: 'hires' },
  { table: 'attendances' },
  { table: 'users', columns: ['real_name', 'company_name', 'company_office_phone', 'company_mobile_phone'] },
]

const bump = 'update market_version set version = version + 1 where id = 1'

export function marketVersion(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('market_version')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute()
      await sql`insert into market_version (id, version) values (1, 0)`.execute(db)
      if (dialect !== 'sqlite') return
      for (const { table, columns } of marketWatched)
        for (const event of ['insert', 'update', 'delete']) {
          const on = event === 'update' && columns ? `update of ${columns.join(', ')}` : event
          const name = `market_version_${table}_${event}`
          await sql.raw(`create trigger ${name} after ${on} on ${table} begin ${bump}; end`).execute(db)
        }
    },
    async down(db: Kysely<unknown>) {
      if (dialect === 'sqlite')
        for (const { table } of marketWatched)
          for (const event of ['insert', 'update', 'delete'])
            await sql.raw(`drop trigger if exists market_version_${table}_${event}`).execute(db)
      await db.schema.dropTable('market_version').execute()
    },
  }
}

// The tables of a database and their row counts, for tests that check what a run wrote.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import type { Dialect } from '../src/infra/db/connection'

export async function tableNames(db: Kysely<Database>, dialect: Dialect): Promise<string[]> {
  const query =
    dialect === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema()`
      : sql<{
          name: string
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
  return (await query.execute(db)).rows.map((r) => r.name).sort()
}

/** The row count of every table but those left aside, by name. */
export async function rowCounts(
  db: Kysely<Database>,
  dialect: Dialect,
  aside: string[] = [],
): Promise<Record<string, number>> {
  const tables = (await tableNames(db, dialect)).filter((name) => !aside.includes(name))
  const counts = await Promise.all(
    tables.map(async (name) => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)
      return [name, Number(rows[0]?.n)] as const
    }),
  )
  return Object.fromEntries(counts)
}

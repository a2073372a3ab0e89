// Runs the migrations in order; each migration is told the dialect for the few types that differ.
// Processes that start together on one database migrate it once: on PostgreSQL one at a time under a
// lock of the schema held by a connection of its own; on SQLite the file has one writer, so a
// migration that raced another process's is refused and rolled back, and the process looks again.
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Connection } from './connection'
import { migrations } from './migrations'
import { isMissingTable } from './errors'

const maxMigrationAttempts = 10
const retryAfterMs = 50

export async function migrateToLatest(connection: Connection): Promise<void> {
  if (connection.dialect === 'postgres') {
    await connection.db.connection().execute(async (session) => {
      const lock = sql`hashtext(${'joblark:migrate:'} || current_schema())`
      await sql`select pg_advisory_lock(${lock})`.execute(session)
      try {
        await runMigrations(connection)
      } finally {
        await sql`select pg_advisory_unlock(${lock})`.execute(session)
      }
    })
    return
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await runMigrations(connection)
    } catch (err) {
      if (attempt >= maxMigrationAttempts) throw err
      await new Promise((resolve) => setTimeout(resolve, retryAfterMs * attempt))
    }
  }
}

async function runMigrations({ db, dialect, schema }: Connection): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const all: Record<string, Migration> = {}
      for (const [name, make] of Object.entries(migrations)) all[name] = make(dialect)
      return all
    },
  }
  // The migrator looks for its own tables in every schema it can see, so a schema of one's own must
  // be named, or another schema's bookkeeping would be taken for this one's.
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}

/**
 * The migrations of this code that the database has not run, read from the migrator's own table;
 * throws when the database does not answer. Every migration name when the table is not there yet.
 */
export async function pendingMigrations({ db }: Connection): Promise<string[]> {
  const known = Object.keys(migrations)
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`
    .execute(db)
    .catch((err: unknown) => {
      if (isMissingTable(err)) return { rows: [] }
      throw err
    })
  const applied = new Set(rows.map((r) => r.name))
  return known.filter((name) => !applied.has(name))
}

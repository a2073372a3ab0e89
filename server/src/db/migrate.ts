// Runs the migrations in order; each migration is told the dialect for the few types that differ.
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Connection } from './connection'
import { migrations } from './migrations'

export async function migrateToLatest({ db, dialect, schema }: Connection): Promise<void> {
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

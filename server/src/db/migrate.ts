// Runs the migrations in order; each migration is told the dialect for the few types that differ.
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Connection } from './connection'
import { migrations } from './migrations'

export async function migrateToLatest({ db, dialect }: Connection): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const all: Record<string, Migration> = {}
      for (const [name, make] of Object.entries(migrations)) all[name] = make(dialect)
      return all
    },
  }
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}

// The databases a bench runs on: a fresh SQLite file, or a fresh database on the PostgreSQL server
// that BENCH_DATABASE_URL names (created for the run and dropped after it).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type Connection } from '../src/infra/db/connection'
import { migrateToLatest } from '../src/infra/db/migrate'
import { freshDatabase } from '../test/freshDatabase'

export interface BenchDatabase {
  title: string
  /** This process's own connection, for writing the data the calls are measured over. */
  connection: Connection
  /** The settings that point a server at the database. */
  env: Record<string, string>
  drop(): Promise<void>
}

export async function freshSqlite(): Promise<BenchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-bench-'))
  const connection = openDatabase({ databaseUrl: '', dataDir })
  await migrateToLatest(connection)
  return {
    title: 'SQLite',
    connection,
    env: { DATA_DIR: dataDir, DATABASE_URL: '' },
    async drop() {
      await connection.db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function freshPostgres(serverUrl: string): Promise<BenchDatabase> {
  const database = await freshDatabase(serverUrl, `bench_${process.pid}`)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-bench-'))
  const connection = openDatabase({ databaseUrl: database.url, dataDir })
  await migrateToLatest(connection)
  return {
    title: 'PostgreSQL',
    connection,
    env: { DATA_DIR: dataDir, DATABASE_URL: database.url },
    async drop() {
      await connection.db.destroy()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

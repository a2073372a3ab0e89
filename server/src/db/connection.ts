// Opens the database: PostgreSQL when the address says so, else the embedded SQLite file.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'

export type Dialect = 'sqlite' | 'postgres'

export interface Connection {
  db: Kysely<Database>
  dialect: Dialect
  /** PostgreSQL only: the schema named at opening, when one was. */
  schema?: string
}

export interface OpenOptions {
  databaseUrl: string
  dataDir: string
  /** PostgreSQL only: the schema to work in (tests give each app a schema of its own). */
  schema?: string
  /** SQLite only: ":memory:" or a file path; defaults to a file in `dataDir`. */
  sqliteFile?: string
}

// BIGINT (money in fen, times in ms) comes back from pg as text; our values are safe integers.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

export function openDatabase(options: OpenOptions): Connection {
  const plugins = [new CamelCasePlugin()]
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    })
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins }),
      dialect: 'postgres',
      ...(options.schema ? { schema: options.schema } : {}),
    }
  }
  if (options.databaseUrl) throw new Error('DATABASE_URL must be a postgres:// address or empty for SQLite')
  const file = options.sqliteFile ?? path.join(options.dataDir, 'joblark.sqlite')
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), plugins }),
    dialect: 'sqlite',
  }
}

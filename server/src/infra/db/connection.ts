// Opens the database: PostgreSQL when the address says so, else the embedded SQLite file.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CamelCasePlugin,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import type { Database } from './schema'
import { countingStatements, type StatementCounter } from './statementCount'

export type Dialect = 'sqlite' | 'postgres'

export interface Connection {
  db: Kysely<Database>
  dialect: Dialect
  /** PostgreSQL only: the schema named at opening, when one was. */
  schema?: string
  /** PostgreSQL only: the pool's connections now, for the metrics. */
  poolUse?: () => { total: number; idle: number; waiting: number }
  /** Statements sent to the database since it was opened, transaction control included. */
  statements: () => number
}

interface OpenOptions {
  databaseUrl: string
  dataDir: string
  /** PostgreSQL only: the schema to work in (tests give each app a schema of its own). */
  schema?: string
  /** SQLite only: ":memory:" or a file path; defaults to a file in `dataDir`. */
  sqliteFile?: string
}

// BIGINT (money in fen, times in ms) comes back from pg as text; our values are safe integers.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

/** The embedded database's file in the data directory. */
export function sqliteFileIn(dataDir: string): string {
  return path.join(dataDir, 'joblark.sqlite')
}

export function openDatabase(options: OpenOptions): Connection {
  const plugins = [new CamelCasePlugin()]
  const counter: StatementCounter = { count: 0 }
  const statements = () => counter.count
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    })
    return {
      db: new Kysely<Database>({
        dialect: countingStatements(new PostgresDialect({ pool }), counter),
        plugins,
      }),
      dialect: 'postgres',
      statements,
      ...(options.schema ? { schema: options.schema } : {}),
      poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    }
  }
  if (options.databaseUrl) throw new Error('DATABASE_URL must be a postgres:// address or empty for SQLite')
  const file = options.sqliteFile ?? sqliteFileIn(options.dataDir)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // A read-mostly server: under WAL, NORMAL syncs at checkpoints instead of at every commit, so a commit
  // is safe from a crash of the process (a power cut may lose the last ones, never corrupt the file);
  // reads come from a memory map and a larger page cache instead of read calls.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma(`mmap_size = ${256 * 1024 * 1024}`)
  sqlite.pragma(`cache_size = ${-64 * 1024}`)
  return {
    db: new Kysely<Database>({
      dialect: countingStatements(new SqliteDialect({ database: withStatementCache(sqlite) }), counter),
      plugins,
    }),
    dialect: 'sqlite',
    statements,
  }
}

/** How many distinct statements stay prepared; the app has a few hundred query shapes at most. */
const statementCacheSize = 500

/**
 * The database as Kysely's driver sees it, preparing each SQL text once. The driver prepares on every
 * call, and preparing costs as much as running a short query; a prepared statement binds its
 * parameters afresh on each run, so reusing it changes no answer. The oldest statement is dropped
 * once the cache is full. The driver runs one query at a time on its one connection (a stream holds
 * it to the end), so a statement is never handed out while it is still running.
 */
export function withStatementCache(sqlite: SQLite.Database, size = statementCacheSize): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string): SqliteStatement {
      const statement = statements.get(sql) ?? sqlite.prepare(sql)
      // Re-inserting keeps the map in order of last use, so the first key is the least recent.
      statements.delete(sql)
      statements.set(sql, statement)
      if (statements.size > size) statements.delete(statements.keys().next().value!)
      return statement
    },
  }
}

// Several apps on one database, as several processes run against one PostgreSQL (or, on one
// machine, one SQLite file): each app has a connection of its own to the same empty database.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { openDatabase, type Connection } from '../src/infra/db/connection'
import { readSettings, type Settings } from '../src/infra/settings'
import { startTimeMs, type TestDatabase } from './helpers'

// The lock that helpers.ts takes while building: another suite's dropped schema must not be read.
const schemaLockId = 740_205_117

export interface SharedDatabase {
  /** A new connection to the one database. */
  connect(): Connection
  drop(): Promise<void>
}

export async function sharedDatabase(database: TestDatabase): Promise<SharedDatabase> {
  const url = process.env.TEST_DATABASE_URL
  if (database.name === 'sqlite' || !url) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-shared-'))
    const sqliteFile = path.join(dir, 'joblark.sqlite')
    return {
      connect: () => openDatabase({ databaseUrl: '', dataDir: dir, sqliteFile }),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    }
  }
  const schema = `test_${randomBytes(6).toString('hex')}`
  const holder = new pg.Client({ connectionString: url })
  await holder.connect()
  await holder.query(`create schema ${schema}`)
  await holder.query('select pg_advisory_lock_shared($1)', [schemaLockId])
  return {
    connect: () => openDatabase({ databaseUrl: url, dataDir: os.tmpdir(), schema }),
    async drop() {
      await holder.query('select pg_advisory_unlock_shared($1)', [schemaLockId])
      await holder.query('select pg_advisory_lock($1)', [schemaLockId])
      await holder.query(`drop schema ${schema} cascade`)
      await holder.end()
    },
  }
}

export const clock = { ms: startTimeMs }

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({
      LOG_LEVEL: 'warn',
      DATA_DIR: os.tmpdir(),
      CLIENT_DIST_DIR: path.join(os.tmpdir(), 'no-client'),
    }),
    ...overrides,
  }
}

const quiet = () => new Writable({ write: (_chunk, _encoding, done) => done() })

/** An app on a connection of its own to the shared database, on the shared clock. */
export function appOn(shared: SharedDatabase, settings: Settings): Promise<FastifyInstance> {
  return buildApp(settings, { connection: shared.connect(), logStream: quiet(), now: () => clock.ms })
}

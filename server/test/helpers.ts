// Builds the app in-process on a fresh database for each test: SQLite in memory always, and
// PostgreSQL in a schema of its own when TEST_DATABASE_URL names a server.
import { randomBytes } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import pg from 'pg'
import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '@joblark/contract'
import { buildApp, type BuildOptions } from '../src/app'
import { openDatabase, type Connection } from '../src/infra/db/connection'
import { readSettings, type Settings } from '../src/infra/settings'
import type { LoginAnswer } from '../src/views/userRecord'

export interface TestDatabase {
  name: 'sqlite' | 'postgres'
  /**
   * Opens an empty database. `migrated` is called once the app has built its tables; `drop` removes
   * the database after the app has closed.
   */
  open(): Promise<{ connection: Connection; migrated(): Promise<void>; drop(): Promise<void> }>
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  async open() {
    const connection = openDatabase({ databaseUrl: '', dataDir: os.tmpdir(), sqliteFile: ':memory:' })
    return { connection, migrated: async () => {}, drop: async () => {} }
  },
}

// The migrator reads the catalog of every schema, and that read fails when another test drops its
// schema at the same moment. Building takes this lock shared, dropping takes it alone; test files
// run in processes of their own, so the lock lives in the database.
const schemaLockId = 740_205_117

function postgres(url: string): TestDatabase {
  async function withClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      return await work(client)
    } finally {
      await client.end()
    }
  }
  return {
    name: 'postgres',
    async open() {
      const schema = `test_${randomBytes(6).toString('hex')}`
      const holder = new pg.Client({ connectionString: url })
      await holder.connect()
      await holder.query(`create schema ${schema}`)
      await holder.query('select pg_advisory_lock_shared($1)', [schemaLockId])
      const connection = openDatabase({ databaseUrl: url, dataDir: os.tmpdir(), schema })
      return {
        connection,
        migrated: () => holder.end(),
        drop: () =>
          withClient(async (client) => {
            await client.query('select pg_advisory_lock($1)', [schemaLockId])
            await client.query(`drop schema ${schema} cascade`)
          }),
      }
    },
  }
}

/** The databases every suite runs against: `describe.each(databases())`. */
export function databases(): TestDatabase[] {
  const url = process.env.TEST_DATABASE_URL
  return url ? [sqlite, postgres(url)] : [sqlite]
}

/** Monday 2026-01-05, 10:00 in China (02:00 UTC). */
export const startTimeMs = Date.UTC(2026, 0, 5, 2, 0, 0)

export interface LogLine {
  level: number
  msg: string
  [field: string]: unknown
}

export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
}

export interface CallOptions {
  token?: string
  /** Sent exactly as given instead of as JSON. */
  raw?: string
  contentType?: string | null
  method?: 'POST' | 'GET'
}

export class TestApp {
  private constructor(
    readonly app: FastifyInstance,
    readonly settings: Settings,
    /** Every log line of the app, parsed. */
    readonly logs: LogLine[],
    private readonly clock: { ms: number },
    private readonly drop: () => Promise<void>,
    /** Statements the app has sent to its database so far. */
    readonly statements: () => number,
  ) {}

  static async start(
    database: TestDatabase,
    overrides: Partial<Settings> = {},
    options: Omit<BuildOptions, 'connection' | 'logStream' | 'now'> = {},
  ): Promise<TestApp> {
    const settings: Settings = {
      ...readSettings({
        LOG_LEVEL: 'info',
        DATA_DIR: os.tmpdir(),
        CLIENT_DIST_DIR: path.join(os.tmpdir(), 'no-client'),
      }),
      smsRatePerMinute: 1000,
      smsGlobalRatePerMinute: 1000,
      loginRatePerMinute: 1000,
      ...overrides,
    }
    const { connection, migrated, drop } = await database.open()
    const logs: LogLine[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString('utf8').split('\n'))
          if (line.trim()) logs.push(JSON.parse(line) as LogLine)
        done()
      },
    })
    const clock = { ms: startTimeMs }
    let app: FastifyInstance
    try {
      app = await buildApp(settings, { ...options, connection, logStream, now: () => clock.ms })
    } catch (err) {
      await migrated()
      await connection.db.destroy()
      await drop()
      throw err
    }
    await migrated()
    return new TestApp(app, settings, logs, clock, drop, connection.statements)
  }

  get nowMs(): number {
    return this.clock.ms
  }

  get db() {
    return this.app.db
  }

  advance(ms: number): void {
    this.clock.ms += ms
  }

  setClock(ms: number): void {
    this.clock.ms = ms
  }

  async call<T = unknown>(url: string, body?: unknown, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = {}
    if (options.contentType !== null) headers['content-type'] = options.contentType ?? 'application/json'
    if (options.token !== undefined) headers.token = options.token
    const payload = options.raw ?? (body === undefined ? undefined : JSON.stringify(body))
    const res = await this.app.inject({
      method: options.method ?? 'POST',
      url: `/api${url}`,
      headers,
      payload,
    })
    return { status: res.statusCode, body: res.json<Envelope<T>>() }
  }

  /** The statements that `work` sends to the database, and what it answers. */
  async counted<T>(work: () => Promise<T>): Promise<{ statements: number; value: T }> {
    const before = this.statements()
    const value = await work()
    return { statements: this.statements() - before, value }
  }

  /** Sends a value as bare text, the way the app sends a phone number or a password. */
  bare<T = unknown>(url: string, text: string, token?: string): Promise<Answer<T>> {
    return this.call<T>(url, undefined, { raw: text, token })
  }

  /** The newest check code that the local SMS provider wrote to the log for the number. */
  smsCode(phone: string): string {
    const line = this.logs.findLast((l) => l.msg === 'sms code' && l.phone === phone)
    if (!line) throw new Error(`no check code was sent to ${phone}`)
    return String(line.code)
  }

  /** Logs in by check code, as the app does; moves the clock past the resend wait first. */
  async login(phone: string): Promise<LoginAnswer> {
    this.advance(61_000)
    const sent = await this.bare('/user/sendCheckCode', phone)
    if (sent.body.returnCode !== '1') throw new Error(`sendCheckCode: ${sent.body.returnMsg}`)
    const answer = await this.call<LoginAnswer>('/user/phoneLogin', { phone, checkCode: this.smsCode(phone) })
    if (answer.body.returnCode !== '1') throw new Error(`phoneLogin: ${answer.body.returnMsg}`)
    return answer.body.data
  }

  private closed = false

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.app.close()
    await this.drop()
  }
}

/**
 * A fresh app for every test of the suite; read `ctx.t` inside a test.
 * Settings and build options may be overridden per suite.
 */
export function useApp(
  database: TestDatabase,
  overrides: Partial<Settings> = {},
  options: Omit<BuildOptions, 'connection' | 'logStream' | 'now'> = {},
): { readonly t: TestApp } {
  let current: TestApp | undefined
  beforeEach(async () => {
    current = await TestApp.start(database, overrides, options)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  return {
    get t() {
      if (!current) throw new Error('the app is only there inside a test')
      return current
    },
  }
}

// Backups: a copy of the embedded database taken while hires race it is the database of one moment
// (the ledger audit passes on it, every hire has its escrow), and `npm run backup` names its file,
// reports its progress, and refuses what it cannot do without writing anything. On PostgreSQL it
// dumps the database with pg_dump, and the dump restored into a fresh database passes the audit.
import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backupFileName, backupSqlite } from '../src/infra/db/backup'
import { openDatabase, sqliteFileIn } from '../src/infra/db/connection'
import { migrateToLatest } from '../src/infra/db/migrate'
import { auditLedger } from '../src/modules/money'
import { fen } from '../src/kernel/money'
import type { Database } from '../src/infra/db/schema'
import { postgresTool } from '../src/infra/db/backup'
import { pendingMigrations } from '../src/infra/db/migrate'
import { freshDatabase } from './freshDatabase'
import { TestApp, type TestDatabase } from './helpers'
import { applicant, hired, hirerWithProject } from './hiringFixtures'
import { rebarWorker } from './market'

/**
 * The working directory of the spawned command, whose script path is relative to it.
 */
const serverDir = path.resolve(import.meta.dirname, '..')
/**
 * Set anew before each test, so the helpers below must read it when called and not keep an earlier
 * value.
 */
let dataDir = ''
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-backup-'))
})
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** The embedded database as a file in the test's data directory, as the server keeps it. */
const fileDatabase = (): TestDatabase => ({
  name: 'sqlite',
  // Opens on each call, so the directory is the one of the running test.
  open: async () => ({
    connection: openDatabase({ databaseUrl: '', dataDir }),
    migrated: async () => {},
    // Nothing to drop: the file goes with the data directory after the test.
    drop: async () => {},
  }),
})

/** Hires that a copy holds, each with the escrow entry that froze its wage, and its ledger audit. */
async function hiresIn(db: Kysely<Database>) {
  // Works on any open database, so the SQLite copy and the restored PostgreSQL database are judged
  // alike. A hire named by several ledger entries counts once in `frozen`.
  const hires = await db.selectFrom('hires').select('id').execute()
  const frozen = await db
    .selectFrom('ledgerEntries')
    .select('hireId')
    .distinct()
    .where('hireId', 'is not', null)
    .execute()
  // The default sort compares the ids as text, 10 before 2, which does no harm because both lists
  // are ordered the same way. An empty `audit` means the ledger agrees.
  return {
    hires: hires.map((h) => h.id).sort(),
    frozen: frozen.map((e) => e.hireId!).sort(),
    audit: await auditLedger(db),
  }
}

/**
 * Opens the given file in place of the data directory's own database, and closes it even when the
 * reading fails.
 */
async function hiresOf(file: string) {
  const { db } = openDatabase({ databaseUrl: '', dataDir, sqliteFile: file })
  try {
    return await hiresIn(db)
  } finally {
    await db.destroy()
  }
}

describe('a backup under write load', () => {
  it('is the database of one moment: the ledger audit passes and each hire has its escrow', async () => {
    const t = await TestApp.start(fileDatabase())
    try {
      // The line has room for 200 workers and the loop below hires at most 150, so it never fills
      // up. At 357.00 frozen for a wage of 350.00, 150 hires take 53,550.00 of the hirer's
      // 1,000,000.00.
      const lines = [{ skillId: rebarWorker, fullNum: 200, suggestPriceFen: fen(35000) }]
      const { hirer, projectId, lines: ids } = await hirerWithProject(t, 100_000_000, { lines })
      let done = false
      let hiresWhileCopying = 0
      // Started but not awaited, so the hires run in between the steps of the copy.
      const writes = (async () => {
        // Bounded: the copy ends long before, and then the loop stops.
        for (let round = 0; round < 150 && !done; round += 1) {
          await hired(t, hirer.token, [await applicant(t, projectId, ids[0]!)])
          // Counted only once the hire has gone through.
          hiresWhileCopying += 1
        }
      })()
      // Nothing here creates the `copies` directory, so the backup has to make it.
      const target = path.join(dataDir, 'copies', 'under-load.sqlite')
      const seen: number[] = []
      // Two pages a step, so that hires land between the steps and the copy starts over.
      const result = await backupSqlite(sqliteFileIn(dataDir), target, (p) => seen.push(p.remainingPages), 2)
      // Ends the loop after the round in hand. Waiting for it makes the count final and keeps a
      // hire from running into the closed app.
      done = true
      await writes
      // The copy ends while hires keep coming, rather than waiting for the writes to stop.
      expect(hiresWhileCopying).toBeGreaterThan(0)
      expect(hiresWhileCopying).toBeLessThan(150)
      // The remaining pages fall with each step of an undisturbed copy; a rise shows that a write
      // made it start over, which is the case this test is after.
      expect(seen.some((remaining, i) => i > 0 && remaining > seen[i - 1]!)).toBe(true)
      expect(result).toMatchObject({ file: target, bytes: fs.statSync(target).size })
      // Both must be gone: the backup has to be one complete file, with no log beside it and no
      // unfinished copy left behind.
      expect(fs.existsSync(`${target}-wal`) || fs.existsSync(`${target}.partial`)).toBe(false)

      const copy = await hiresOf(target)
      expect(copy.audit).toEqual([])
      expect(copy.hires.length).toBeGreaterThan(0)
      // The copy may lack hires made after its moment, but it cannot hold more than were made in
      // all.
      expect(copy.hires.length).toBeLessThanOrEqual(hiresWhileCopying)
      expect(copy.frozen).toEqual(copy.hires)
      console.info(
        `backup under load: ${hiresWhileCopying} hires raced it, the copy holds ${copy.hires.length}`,
      )
    } finally {
      await t.close()
    }
  })
})

/**
 * `code` is null when a signal ended the process.
 */
interface Run {
  code: number | null
  stdout: string
  stderr: string
}

/**
 * The environment is built from scratch, so a DATABASE_URL in the tester's own shell does not
 * reach the command. `env` comes last and can replace any of the defaults.
 */
async function npmRunBackup(env: Record<string, string>, args: string[] = []): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup.ts', ...args], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk))
  const [code] = (await once(child, 'exit')) as [number | null]
  return { code, stdout, stderr }
}

/**
 * The connection is closed before the function returns, so the command run next finds a database
 * no one else holds open.
 */
async function migratedDatabase(): Promise<void> {
  const connection = openDatabase({ databaseUrl: '', dataDir })
  await migrateToLatest(connection)
  await connection.db.destroy()
}

describe('npm run backup', () => {
  it('writes DATA_DIR/backups/joblark-<UTC time>.sqlite and reports its progress', async () => {
    await migratedDatabase()
    const before = Date.now()
    const { code, stdout, stderr } = await npmRunBackup({})
    expect(stderr).toBe('')
    expect(code).toBe(0)
    const [file] = fs.readdirSync(path.join(dataDir, 'backups'))
    expect(file).toMatch(/^joblark-\d{8}T\d{6}Z\.sqlite$/)
    // The UTC time in the name has a fixed width, so comparing the names as text compares the
    // moments; one second is allowed as slack.
    expect(file! >= backupFileName(before - 1000)).toBe(true)
    const written = path.join(dataDir, 'backups', file!)
    expect(stdout).toMatch(
      new RegExp(`^backing up .*joblark\\.sqlite to ${written}\n(copied \\d+ of \\d+ pages\n)+`),
    )
    // The \1 repeats the first number, so the last progress line must be a finished one, as in
    // "copied 40 of 40 pages".
    expect(stdout).toMatch(/copied (\d+) of \1 pages\nbackup written: .*\.sqlite \(\d+ pages, \d+ bytes\)\n$/)
    expect((await hiresOf(written)).audit).toEqual([])
  })

  // The first address uses a port where normally nothing listens. Its pattern has the `s` flag
  // because pg_dump's message may run over several lines.
  it.each([
    [
      'a PostgreSQL that does not answer',
      { DATABASE_URL: 'postgres://joblark@127.0.0.1:1/joblark' },
      false,
      /^backup failed: pg_dump failed: .*\n$/s,
    ],
    ['no database yet', {}, false, /^backup failed: there is no database at .*joblark\.sqlite\n$/],
  ])('refuses with %s, exit code 1, and writes nothing', async (_what, env, withDatabase, message) => {
    if (withDatabase) await migratedDatabase()
    // Recursive and with directories, so even an empty `backups` directory left by a refused run
    // would show as a difference.
    const listing = () => fs.readdirSync(dataDir, { recursive: true }).sort()
    const before = listing()
    const { code, stderr } = await npmRunBackup(env)
    expect(code).toBe(1)
    expect(stderr).toMatch(message)
    expect(listing()).toEqual(before)
  })

  it('never writes over an existing file at the path given', async () => {
    await migratedDatabase()
    const target = path.join(dataDir, 'kept.sqlite')
    // The content is not a database, so any write to the file would be noticed in the comparison
    // at the end.
    fs.writeFileSync(target, 'an older backup')
    const { code, stderr } = await npmRunBackup({}, [target])
    expect(code).toBe(1)
    expect(stderr).toContain('exists already')
    expect(fs.readFileSync(target, 'utf8')).toBe('an older backup')
  })
})

/**
 * Without this variable the suite below is skipped.
 */
const postgresUrl = process.env.TEST_DATABASE_URL

describe.skipIf(!postgresUrl)('npm run backup on PostgreSQL', () => {
  it('dumps the database while hires race it, and the dump restores into a fresh database that passes the audit', async () => {
    // One database to dump and an empty one to restore into, so that what the audit reads there
    // can only come from the dump.
    const source = await freshDatabase(postgresUrl!, 'backup')
    const restored = await freshDatabase(postgresUrl!, 'restored')
    try {
      const onSource: TestDatabase = {
        name: 'postgres',
        open: async () => ({
          connection: openDatabase({ databaseUrl: source.url, dataDir }),
          migrated: async () => {},
          // Closing the app must not remove the source; both databases are dropped at the end of
          // the test.
          drop: async () => {},
        }),
      }
      const t = await TestApp.start(onSource)
      let hiresBefore = 0
      try {
        // Room for 100 workers, above the 5 hires made first and the 60 at most that race the
        // dump.
        const lines = [{ skillId: rebarWorker, fullNum: 100, suggestPriceFen: fen(35000) }]
        const { hirer, projectId, lines: ids } = await hirerWithProject(t, 100_000_000, { lines })
        // These hires are complete before the dump starts, so it must contain them; the check on
        // the restored database counts on it.
        for (; hiresBefore < 5; hiresBefore += 1)
          await hired(t, hirer.token, [await applicant(t, projectId, ids[0]!)])
        let done = false
        const writes = (async () => {
          for (let round = 0; round < 60 && !done; round += 1)
            await hired(t, hirer.token, [await applicant(t, projectId, ids[0]!)])
        })()
        const run = await npmRunBackup({ DATABASE_URL: source.url })
        // Set as soon as the command has ended, and awaited before the app closes, as in the
        // SQLite test.
        done = true
        await writes
        expect(run.stderr).toBe('')
        expect(run.code).toBe(0)
        // The host is part of the expected text, so TEST_DATABASE_URL must point to the local
        // machine by this same address.
        expect(run.stdout).toMatch(
          /^backing up the PostgreSQL database joblark_backup_\w+ on 127\.0\.0\.1 to /,
        )
        expect(run.stdout).toContain('dumped table public.hires\n')
        expect(run.stdout).toMatch(
          /backup written: .*joblark-\d{8}T\d{6}Z\.dump \(\d+ tables, \d+ bytes\)\n$/,
        )
      } finally {
        await t.close()
      }
      const [file] = fs.readdirSync(path.join(dataDir, 'backups'))
      // With --no-owner the restored tables belong to the connecting role, so the roles of the
      // source need not exist.
      const restore = spawnSync(
        postgresTool('pg_restore')!,
        ['--no-owner', `--dbname=${restored.url}`, path.join(dataDir, 'backups', file!)],
        { encoding: 'utf8' },
      )
      // Any warning fails the test too, not just an exit code other than 0.
      expect(restore.stderr).toBe('')
      expect(restore.status).toBe(0)
      const connection = openDatabase({ databaseUrl: restored.url, dataDir })
      try {
        // The record of applied migrations must come along in the dump, or the restored database
        // would count as not migrated.
        expect(await pendingMigrations(connection)).toEqual([])
        const copy = await hiresIn(connection.db)
        expect(copy.audit).toEqual([])
        // At least the five hires from before the dump; how many of the racing ones are in it
        // depends on timing.
        expect(copy.hires.length).toBeGreaterThanOrEqual(hiresBefore)
        expect(copy.frozen).toEqual(copy.hires)
      } finally {
        await connection.db.destroy()
      }
    } finally {
      // Comes after the app and the connection are closed, since PostgreSQL refuses to drop a
      // database that is still in use.
      await source.drop()
      await restored.drop()
    }
  })
})

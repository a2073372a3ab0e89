// A consistent copy of the database, taken while the server runs. SQLite's online backup copies the
// pages in steps, and starts over when another connection writes in between, so the copy is always
// the database as it stood at one moment; PostgreSQL's pg_dump reads one snapshot of it.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import SQLite from 'better-sqlite3'

interface BackupProgress {
  totalPages: number
  remainingPages: number
}

interface BackupResult {
  file: string
  pages: number
  bytes: number
}

/** Pages copied per step by default; a page is 4 KiB, so a step holds the read lock only briefly. */
const defaultPagesPerStep = 1000
/** A step of this many pages copies the whole database at once. */
const allPages = 0x7fffffff
/** After this many start-overs (writes between steps) the rest is copied in one step. */
const restartsBeforeOneStep = 3

/** The backup's file name for a moment: joblark-20260105T020000Z.sqlite (.dump for PostgreSQL), in UTC. */
export function backupFileName(ms: number, extension: 'sqlite' | 'dump' = 'sqlite'): string {
  const stamp = new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
  return `joblark-${stamp}.${extension}`
}

/**
 * Copies the database file `source` to `target`, which must not exist yet. The copy is written under
 * a temporary name, checked, made a single file (no write-ahead log) and only then given its name,
 * so a failed backup never leaves a file that looks like a backup.
 */
export async function backupSqlite(
  source: string,
  target: string,
  report: (progress: BackupProgress) => void = () => {},
  pagesPerStep = defaultPagesPerStep,
): Promise<BackupResult> {
  if (!fs.existsSync(source)) throw new Error(`there is no database at ${source}`)
  if (fs.existsSync(target)) throw new Error(`${target} exists already; choose another path or remove it`)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  const partial = `${target}.partial`
  fs.rmSync(partial, { force: true })
  const db = new SQLite(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    let restarts = 0
    let lastRemaining = Number.POSITIVE_INFINITY
    const { totalPages } = await db.backup(partial, {
      progress: (progress) => {
        if (progress.remainingPages > lastRemaining) restarts += 1
        lastRemaining = progress.remainingPages
        report(progress)
        return restarts >= restartsBeforeOneStep ? allPages : pagesPerStep
      },
    })
    report({ totalPages, remainingPages: 0 })
    const copy = new SQLite(partial, { fileMustExist: true })
    try {
      const check = copy.pragma('quick_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`)
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
    fs.renameSync(partial, target)
    return { file: target, pages: totalPages, bytes: fs.statSync(target).size }
  } catch (err) {
    fs.rmSync(partial, { force: true })
    throw err
  } finally {
    db.close()
  }
}

/**
 * A PostgreSQL tool (pg_dump, pg_restore): the one on PATH, else the newest of Debian's
 * /usr/lib/postgresql/<version>/bin; null when there is none.
 */
export function postgresTool(name: 'pg_dump' | 'pg_restore'): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name)
    if (isExecutable(file)) return file
  }
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+(\.\d+)?$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : []
  for (const version of versions) {
    const file = path.join(root, version, 'bin', name)
    if (isExecutable(file)) return file
  }
  return null
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * How a PostgreSQL tool reaches the database of the address: the address without its password, and
 * the password in the tool's environment, so that it never shows in the list of processes.
 */
export function postgresToolConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl)
  const password = decodeURIComponent(url.password)
  url.password = ''
  return {
    dbname: url.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  }
}

/** Runs a tool to its end; answers its exit code and what it wrote to standard error. */
async function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  line: (text: string) => void = () => {},
): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  readline.createInterface({ input: child.stderr }).on('line', (text) => {
    stderr = `${stderr}${text}\n`.slice(-8000)
    line(text)
  })
  const [code] = (await once(child, 'close')) as [number | null]
  return { code, stderr }
}

/**
 * Dumps the PostgreSQL database in pg_dump's custom format (one consistent snapshot, however the
 * server writes meanwhile) to `target`, which must not exist yet: written under a temporary name,
 * checked by reading its table of contents back with pg_restore, and only then given its name.
 * `report` hears each table as its rows are dumped.
 */
export async function backupPostgres(
  databaseUrl: string,
  target: string,
  report: (table: string) => void = () => {},
): Promise<{ file: string; tables: number; bytes: number }> {
  const pgDump = postgresTool('pg_dump')
  const pgRestore = postgresTool('pg_restore')
  if (!pgDump || !pgRestore)
    throw new Error("pg_dump and pg_restore are not installed (Debian's postgresql-client has them)")
  if (fs.existsSync(target)) throw new Error(`${target} exists already; choose another path or remove it`)
  // The first folder made for it, if any, which a failed dump removes again.
  const madeFolder = fs.mkdirSync(path.dirname(target), { recursive: true })
  const partial = `${target}.partial`
  fs.rmSync(partial, { force: true })
  const { dbname, env } = postgresToolConnection(databaseUrl)
  let tables = 0
  let written = false
  try {
    const dump = await run(
      pgDump,
      ['--format=custom', '--verbose', '--no-password', `--file=${partial}`, `--dbname=${dbname}`],
      env,
      (text) => {
        const table = /dumping contents of table "?([^"\s]+)"?/.exec(text)?.[1]
        if (!table) return
        tables += 1
        report(table)
      },
    )
    if (dump.code !== 0) throw new Error(`pg_dump failed: ${lastLines(dump.stderr)}`)
    const check = await run(pgRestore, ['--list', partial], env)
    if (check.code !== 0) throw new Error(`the dump failed its check: ${lastLines(check.stderr)}`)
    fs.renameSync(partial, target)
    written = true
    return { file: target, tables, bytes: fs.statSync(target).size }
  } finally {
    fs.rmSync(partial, { force: true })
    if (!written && madeFolder) fs.rmSync(madeFolder, { recursive: true, force: true })
  }
}

function lastLines(text: string): string {
  return text.trim().split('\n').slice(-3).join('\n') || 'no message'
}

// A consistent copy of the embedded SQLite database, taken while the server runs: SQLite's online
// backup copies the pages in steps, and starts over when another connection writes in between, so
// the copy is always the database as it stood at one moment.
import fs from 'node:fs'
import path from 'node:path'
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

/** The backup's file name for a moment: joblark-20260105T020000Z.sqlite, in UTC. */
export function backupFileName(ms: number): string {
  const stamp = new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
  return `joblark-${stamp}.sqlite`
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

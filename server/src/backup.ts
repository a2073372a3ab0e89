// npm run backup [path]: a consistent copy of the database, taken while the server runs, into
// DATA_DIR/backups or the path given: of the embedded SQLite database, joblark-<UTC time>.sqlite;
// of PostgreSQL (DATABASE_URL), pg_dump's custom format in joblark-<UTC time>.dump, for pg_restore.
import path from 'node:path'
import { readSettings, SettingsError, type Settings } from './infra/settings'
import { backupFileName, backupPostgres, backupSqlite } from './infra/db/backup'
import { sqliteFileIn } from './infra/db/connection'

/**
 * Typed `never` because the process exits here with status 1, so `settingsOrFail` needs no return
 * after its catch and a calling script can see the failure.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

function settingsOrFail(): Settings {
  try {
    return readSettings()
  } catch (err) {
    // Only a SettingsError carries a list of problems to print; anything else is rethrown with its
    // stack intact.
    if (!(err instanceof SettingsError)) throw err
    fail(
      `No backup; fix these settings in the environment:\n${err.problems.map((p) => `  - ${p}`).join('\n')}`,
    )
  }
}

const settings = settingsOrFail()
/**
 * A path argument wins as it stands, resolved against the working directory, and `extension` then
 * has no effect. The default name reads the clock on each call, so each backup calls this once and
 * keeps the result.
 */
const target = (extension: 'sqlite' | 'dump') =>
  path.resolve(
    process.argv[2] ?? path.join(settings.dataDir, 'backups', backupFileName(Date.now(), extension)),
  )

async function backUpPostgres(databaseUrl: string): Promise<void> {
  const file = target('dump')
  // Printing just these two parts keeps the URL's user and password out of the output; `slice(1)`
  // turns "/joblark" into "joblark".
  const { hostname, pathname } = new URL(databaseUrl)
  process.stdout.write(`backing up the PostgreSQL database ${pathname.slice(1)} on ${hostname} to ${file}\n`)
  const result = await backupPostgres(databaseUrl, file, (table) => {
    process.stdout.write(`dumped table ${table}\n`)
  })
  process.stdout.write(`backup written: ${result.file} (${result.tables} tables, ${result.bytes} bytes)\n`)
}

async function backUpSqlite(): Promise<void> {
  const source = sqliteFileIn(settings.dataDir)
  const file = target('sqlite')
  process.stdout.write(`backing up ${source} to ${file}\n`)
  const result = await backupSqlite(source, file, ({ totalPages, remainingPages }) => {
    // With 100 pages in total and 30 remaining, this reports 70 of 100.
    process.stdout.write(`copied ${totalPages - remainingPages} of ${totalPages} pages\n`)
  })
  process.stdout.write(`backup written: ${result.file} (${result.pages} pages, ${result.bytes} bytes)\n`)
}

try {
  // The `await` must stay inside the `try`, or a rejected backup would bypass `fail`. An empty
  // `databaseUrl` selects SQLite.
  await (settings.databaseUrl ? backUpPostgres(settings.databaseUrl) : backUpSqlite())
} catch (err) {
  fail(`backup failed: ${err instanceof Error ? err.message : String(err)}`)
}

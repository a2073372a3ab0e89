// npm run backup [path]: a consistent copy of the embedded SQLite database, taken while the server
// runs, into DATA_DIR/backups/joblark-<UTC time>.sqlite or the path given. PostgreSQL is backed up
// with its own tools.
import path from 'node:path'
import { readSettings, SettingsError, type Settings } from './infra/settings'
import { backupFileName, backupSqlite } from './infra/db/backup'
import { sqliteFileIn } from './infra/db/connection'

function fail(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

function settingsOrFail(): Settings {
  try {
    return readSettings()
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err
    fail(
      `No backup; fix these settings in the environment:\n${err.problems.map((p) => `  - ${p}`).join('\n')}`,
    )
  }
}

const settings = settingsOrFail()
if (settings.databaseUrl)
  fail(
    "DATABASE_URL names a PostgreSQL database; back it up with PostgreSQL's own tools, such as\n" +
      '  pg_dump --format=custom --file=joblark.dump "$DATABASE_URL"\n' +
      'and restore it with pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" joblark.dump',
  )

const source = sqliteFileIn(settings.dataDir)
const target = path.resolve(
  process.argv[2] ?? path.join(settings.dataDir, 'backups', backupFileName(Date.now())),
)
process.stdout.write(`backing up ${source} to ${target}\n`)
try {
  const result = await backupSqlite(source, target, ({ totalPages, remainingPages }) => {
    process.stdout.write(`copied ${totalPages - remainingPages} of ${totalPages} pages\n`)
  })
  process.stdout.write(`backup written: ${result.file} (${result.pages} pages, ${result.bytes} bytes)\n`)
} catch (err) {
  fail(`backup failed: ${err instanceof Error ? err.message : String(err)}`)
}

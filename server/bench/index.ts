// npm run bench: every call of the backend, run as `npm start` runs it in a process of its own, loaded
// from this process at 20 and 100 connections, beside the same server's trivial route and a bare
// Fastify route; on SQLite, and on PostgreSQL with BENCH_DATABASE_URL (there also with 1, 2 and 4
// processes); then the app's first load. Each figure is printed with its goal, and the run ends with
// the goals missed and the tally.
// BENCH_PROJECTS: projects the market list is measured over (default 100,000). BENCH_HIRES and
// BENCH_WORKERS: applications hired, workers clocking out and days paid, one per request, at each load.
// BENCH_LEDGER_ENTRIES: the ledger history the operators' dashboard sums over (default 1,000,000).
// BENCH_SCALE=1 adds the market list over 10,000 and over 1,000,000 projects (some minutes more).
// While working on one call: BENCH_ONLY=<pattern> measures only the calls whose names match (and the
// app only if "the app" does), BENCH_DATABASES=postgres (or sqlite) only that database.
// On PostgreSQL the two peaks follow, "the morning clock-in" and "the nightly settlement" (peaks.ts),
// on a database of their own; BENCH_ONLY=peaks measures them alone.
import { measureApp } from './app'
import { freshPostgres, freshSqlite, type BenchDatabase } from './databases'
import { benchWanted, printTable, printTally, type Row, type Tally } from './harness'
import { explainMarket } from './market'
import { prepareCalls, measureCalls, measureProcesses } from './calls'
import { startBareServer } from './processes'
import { measureScale } from './scale'
import { measurePeaks, peakNames } from './peaks'

const projectCount = Number(process.env.BENCH_PROJECTS ?? 100_000)
const perLoad = {
  hires: Number(process.env.BENCH_HIRES ?? 5_000),
  workers: Number(process.env.BENCH_WORKERS ?? 5_000),
  ledgerEntries: Number(process.env.BENCH_LEDGER_ENTRIES ?? 1_000_000),
  // BENCH_NOTIFICATIONS: fresh orders paid by their notification at each load; BENCH_MOVEMENTS: the
  // movements of one balance that the cash flow pages through.
  notifications: Number(process.env.BENCH_NOTIFICATIONS ?? 3_000),
  movements: Number(process.env.BENCH_MOVEMENTS ?? 10_000),
}

async function benchOn(database: BenchDatabase): Promise<Tally[]> {
  try {
    const started = Date.now()
    const calls = await prepareCalls(database, { projectCount, ...perLoad })
    console.log(
      `\n${database.title}: ${projectCount} projects and the writes' data prepared in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    )
    console.table(await explainMarket(database.connection.db, database.connection.dialect, Date.now()))
    const tallies: Tally[] = []
    const rows = await measureCalls(database, calls, bare.url)
    printTable(`${database.title}, one process`, rows)
    tallies.push({ title: database.title, rows: rows.map(tallied) })
    if (database.connection.dialect === 'postgres') {
      const scaling = await measureProcesses(database, calls)
      printTable(`${database.title}, the market list by processes`, scaling)
      tallies.push({ title: `${database.title} processes`, rows: scaling.map(tallied) })
    }
    return tallies
  } finally {
    await database.drop()
  }
}

const tallied = (row: Row) => ({
  name: `${row.name} at ${row.connections}`,
  figure: `${row.requestsPerSecond} req/s${row.statements === undefined ? '' : `, ${row.statements.toFixed(2)} statements`}`,
  goals: row.goals,
})

const measuredOn = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',')
const peaksAlone = process.env.BENCH_ONLY === 'peaks'
const peaksWanted = peaksAlone || peakNames.some(benchWanted)
const bare = await startBareServer()
const tallies: Tally[] = []
try {
  if (measuredOn.includes('sqlite') && !peaksAlone) tallies.push(...(await benchOn(await freshSqlite())))
  const postgresUrl = process.env.BENCH_DATABASE_URL
  if (!measuredOn.includes('postgres')) console.log('\nPostgreSQL not measured: not in BENCH_DATABASES')
  else if (postgresUrl) {
    if (!peaksAlone) tallies.push(...(await benchOn(await freshPostgres(postgresUrl))))
    if (peaksWanted) tallies.push(...(await measurePeaks(await freshPostgres(postgresUrl))))
  } else console.log('\nPostgreSQL not measured: set BENCH_DATABASE_URL to a PostgreSQL server')
  if (process.env.BENCH_SCALE === '1') {
    const scale = await measureScale()
    printTable('SQLite, the market list as the market grows', scale)
    tallies.push({ title: 'SQLite scale', rows: scale.map(tallied) })
  } else console.log('\nThe market at 10,000 and 1,000,000 projects not measured: set BENCH_SCALE=1')
} finally {
  await bare.stop()
}
if (!peaksAlone && benchWanted('the app')) tallies.push(await measureApp())
printTally(tallies)

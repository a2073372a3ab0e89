// One run of the nightly settlement on the database of DATABASE_URL, as a server's leader runs it at
// ten past midnight; started by settlementProcess.ts. With SETTLE_AT (milliseconds since 1970) it waits until then, so that
// several processes start together. It prints one line of JSON: the days it paid and left short, and
// when the run began and ended.
import Fastify from 'fastify'
import { openDatabase } from '../src/infra/db/connection'
import { runNightlySettlement } from '../src/infra/jobs/nightlySettlement'
import { readSettings } from '../src/infra/settings'
import type { SettlementRunReport } from './settlementProcess'

const settings = readSettings()
const connection = openDatabase(settings)
const startAt = Number(process.env.SETTLE_AT ?? 0)
if (startAt > Date.now()) await new Promise((resolve) => setTimeout(resolve, startAt - Date.now()))
const startedAt = Date.now()
const run = await runNightlySettlement(
  { db: connection.db, rates: settings, now: Date.now, log: Fastify({ logger: { level: 'warn' } }).log },
  'nightly',
)
const report: SettlementRunReport = {
  paid: run.paid.length,
  short: run.short.length,
  startedAt,
  endedAt: Date.now(),
}
process.stdout.write(`${JSON.stringify(report)}\n`)
await connection.db.destroy()

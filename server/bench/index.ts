// npm run bench: each call's throughput and p99 against the same server's trivial route, in one run.
// BENCH_PROJECTS sets how many projects the market list is measured over (default 100,000);
// BENCH_DATABASE_URL runs it on an empty PostgreSQL database instead of a fresh SQLite file.
import { startLocalServer } from '../support/local-server'
import { measure, report } from './harness'
import { addGeneratedProjects, explainMarket } from './market'
import { addHiringApplicants, measureHiring } from './hiring'
import { certifyPublisher, measurePublish } from './publish'
import { addCrew, measureClock, measurePay } from './work'
import { addLedgerHistory, measureDashboard } from './dashboard'
import { addMovements, addUnpaidOrders, measureAssetFlow, measureNotify } from './wallet'

const projectCount = Number(process.env.BENCH_PROJECTS ?? 100_000)
// BENCH_HIRES: how many applications the hiring run hires, one per request.
const hireCount = Number(process.env.BENCH_HIRES ?? 5_000)
// BENCH_WORKERS: how many workers clock out, and how many stamped days are paid, one per request.
const workerCount = Number(process.env.BENCH_WORKERS ?? 5_000)

// BENCH_LEDGER_ENTRIES: the ledger history the dashboard sums over.
const ledgerCount = Number(process.env.BENCH_LEDGER_ENTRIES ?? 1_000_000)

// BENCH_NOTIFICATIONS: how many fresh orders are paid by their notification, one per request.
const notifyCount = Number(process.env.BENCH_NOTIFICATIONS ?? 3_000)
// BENCH_MOVEMENTS: the movements of the balance that the cash flow pages through.
const movementCount = Number(process.env.BENCH_MOVEMENTS ?? 10_000)

const databaseUrl = process.env.BENCH_DATABASE_URL
const server = await startLocalServer(databaseUrl ? { DATABASE_URL: databaseUrl } : {})
try {
  const token = await server.login('13800000001')
  const hirer = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow()
  const publisher = await server.login('13800000002')
  await certifyPublisher(server.app.db, '13800000002')
  const applications = await addHiringApplicants(server.app.db, hirer.id, hireCount, Date.now())
  const clocking = await addCrew(server.app.db, hirer.id, workerCount, {
    now: Date.now(),
    phonePrefix: '135',
    stamped: false,
  })
  const payable = await addCrew(server.app.db, hirer.id, workerCount, {
    now: Date.now(),
    phonePrefix: '134',
    stamped: true,
  })
  const started = Date.now()
  await addGeneratedProjects(server.app.db, server.app.dialect, projectCount, Date.now())
  console.log(`${projectCount} projects written in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  console.table(await explainMarket(server.app.db, server.app.dialect, Date.now()))
  const ledgerStarted = Date.now()
  await addLedgerHistory(server.app.db, hirer.id, ledgerCount, Date.now())
  console.log(
    `${ledgerCount} ledger entries written in ${((Date.now() - ledgerStarted) / 1000).toFixed(1)} s`,
  )
  const mover = await addMovements(server.app, movementCount)
  const operatorToken = await server.login('13800000003')
  await server.app.db.updateTable('users').set({ isOperator: 1 }).where('phone', '=', '13800000003').execute()
  server.quiet()
  const market = (region: Record<string, string>) =>
    JSON.stringify({
      page: { current: 1, size: 10 },
      queryParams: {
        status: 'RUNNING',
        receiveApply: 1,
        provinceCode: '',
        cityCode: '',
        districtCode: '',
        ...region,
      },
    })
  const list = `${server.url}/api/project/getList`
  const baseline = await measure('/health (baseline)', `${server.url}/api/health`)
  const rows = [
    await measure('/user/getLoginUserInfo', `${server.url}/api/user/getLoginUserInfo`, {
      headers: { token },
    }),
    await measure('/project/getList one district', list, { body: market({ districtCode: '110101' }) }),
    await measure('/project/getList one province', list, { body: market({ provinceCode: '440000' }) }),
    await measure('/project/getList all regions', list, { body: market({}) }),
    await measureHiring(server.url, token, applications),
    await measureClock(
      server.url,
      clocking,
      databaseUrl ? '' : 'at least 2,000 clock-ins a second on SQLite',
    ),
    await measurePay(server.url, token, payable),
    await measureDashboard(
      server.url,
      operatorToken,
      `p99 under 200 ms with four operators at once, at ${ledgerCount.toLocaleString('en')} ledger entries and ${projectCount.toLocaleString('en')} projects`,
    ),
    ...(await measureAssetFlow(
      server.url,
      mover,
      movementCount,
      databaseUrl
        ? ''
        : `page 1 at least 500 a second on SQLite at ${movementCount.toLocaleString('en')} movements`,
    )),
    // The notifications are signed just before, since each is believed for five minutes.
    await measureNotify(
      server.url,
      await addUnpaidOrders(server.app, notifyCount),
      databaseUrl ? '' : 'at least 400 payments a second on SQLite, none refused',
    ),
    // Last, so the projects it writes do not change the lists measured above.
    await measurePublish(server.url, publisher),
  ]
  report(baseline, rows)
} finally {
  await server.close()
}

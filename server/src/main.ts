// Starts the backend: settings, database, demo data when empty, then listens until told to stop.
import { buildApp } from './app'
import { readSettings, SettingsError, type Settings } from './settings'
import { seedDemoIfEmpty } from './seed/demo'
import { startNightlySettlement } from './jobs/nightlySettlement'
import { startPaymentTimeout } from './jobs/paymentTimeout'

/** The settings, or a plain message and exit code 1 when one of them is bad. */
function settingsOrExit(): Settings {
  try {
    return readSettings()
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err
    const lines = err.problems.map((problem) => `  - ${problem}`).join('\n')
    process.stderr.write(`Joblark did not start; fix these settings in the environment:\n${lines}\n`)
    process.exit(1)
  }
}

const settings = settingsOrExit()
const app = await buildApp(settings)
const demo = settings.seedDemo ? await seedDemoIfEmpty(app.db, settings) : null

await app.listen({ port: settings.port, host: settings.host })
// Its first run at start catches up the days that nights without the server left unpaid.
const settlement = startNightlySettlement({ db: app.db, rates: settings, now: app.now, log: app.log })
const paymentTimeout = startPaymentTimeout({
  db: app.db,
  now: app.now,
  timeoutMinutes: settings.payOrderTimeoutMinutes,
  log: app.log,
})
// Ready to stop before the lines below say the server is up, so that a stop after them is clean.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping')
    settlement.stop()
    paymentTimeout.stop()
    app
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'stop failed')
        process.exit(1)
      })
  })
}
const consoleUrl = `${settings.publicUrl}/admin/`
app.log.info(
  { address: settings.publicUrl, api: `${settings.publicUrl}/api`, console: consoleUrl },
  'Joblark is serving',
)
if (!settings.seedDemo) app.log.info('demo seed off (SEED_DEMO)')
else if (!demo) app.log.info('demo seed skipped: the database already has users')
else {
  app.log.info({ logins: demo.logins.length }, 'demo seed ran')
  for (const login of demo.logins)
    app.log.info(
      {
        role: login.role,
        phone: login.phone,
        password: login.password,
        // The operator works in the console; the others in the app.
        ...(login.role === 'operator' ? { at: consoleUrl } : {}),
      },
      'demo login',
    )
}
if (settings.clockRadiusMeters === 0)
  app.log.info('clock-in fence off: stamps count wherever they are made; set CLOCK_RADIUS_M to turn it on')
else app.log.info({ clockRadiusMeters: settings.clockRadiusMeters }, 'clock-in fence on')
if (settings.payProvider === 'sandbox')
  app.log.info('payments go to the sandbox cashier at /pay/cashier; set PAY_PROVIDER=wechat for WeChat Pay')
if (settings.smsProvider === 'local')
  app.log.info(
    { provider: settings.smsProvider },
    'check codes are written to this log, as "sms code" lines with phone and code',
  )

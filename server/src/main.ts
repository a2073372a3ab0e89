// Starts the backend: settings, database, demo data when empty, then listens until told to stop.
import { buildApp } from './app'
import { readSettings } from './settings'
import { seedDemoIfEmpty } from './seed/demo'

const settings = readSettings()
const app = await buildApp(settings)
const demo = settings.seedDemo ? await seedDemoIfEmpty(app.db, settings) : null

await app.listen({ port: settings.port, host: settings.host })
app.log.info({ address: settings.publicUrl, api: `${settings.publicUrl}/api` }, 'Joblark is serving')
if (demo) {
  for (const login of demo.logins)
    app.log.info({ role: login.role, phone: login.phone, password: login.password }, 'demo login')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping')
    app
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'stop failed')
        process.exit(1)
      })
  })
}

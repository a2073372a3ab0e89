// Starts the backend: settings, database, demo data when empty, then listens until told to stop. With
// WORKERS above one, this process leads: it migrates, seeds and runs the nightly settlement, and forks
// the workers that serve the port together (Node's cluster); a worker that dies is started again.
import cluster from 'node:cluster'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { readSettings, SettingsError, type Settings } from './infra/settings'
import { demoAtStart } from './seed/demo'
import { startNightlySettlement } from './infra/jobs/nightlySettlement'
import { startPaymentTimeout } from './infra/jobs/paymentTimeout'
import {
  answerLeaderWithOwn,
  answerWorkersWithSum,
  clusterFigures,
  leaderFigures,
  listenForMetrics,
  ownFigures,
  type ReadFigures,
} from './infra/metrics/serve'
import { startPayoutRecovery } from './infra/jobs/payoutRecovery'
import { startUploadSweep } from './infra/jobs/uploadSweep'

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

/**
 * Stops on SIGINT or SIGTERM: `stop` ends the work (stops accepting, finishes the requests in flight
 * and the settlement's batch, closes the pool), then the process exits; when it takes longer than
 * STOP_TIMEOUT_SEC it exits anyway, with code 1. A second signal of the same kind ends it at once.
 */
function stopOnSignal(settings: Settings, log: FastifyBaseLogger, stop: () => Promise<void>): void {
  let stopping: Promise<void> | undefined
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (stopping) return
      log.info({ signal }, 'stopping')
      setTimeout(() => {
        log.error({ stopTimeoutSeconds: settings.stopTimeoutSeconds }, 'stopping took too long; exiting now')
        process.exit(1)
      }, settings.stopTimeoutSeconds * 1000).unref()
      stopping = stop().then(
        () => {
          log.info('stopped')
          process.exit(0)
        },
        (err: unknown) => {
          log.error({ err }, 'stop failed')
          process.exit(1)
        },
      )
    })
  }
}

/**
 * What the one process, or the leader of the workers, does besides serving: demo data, the nightly
 * settlement, the closing of unpaid payment orders, the recovery of payouts left under way and the
 * removal of uploads no record names; `jobs.stop` ends the schedules.
 */
async function lead(app: FastifyInstance, settings: Settings) {
  const demo = settings.seedDemo ? await demoAtStart(app.db, settings) : null
  const { db, now, log, metrics } = app
  // Its first run at start catches up the days that nights without the server left unpaid.
  const settlement = startNightlySettlement({ db, rates: settings, now, log, metrics })
  const paymentTimeout = startPaymentTimeout({
    db,
    now,
    timeoutMinutes: settings.payOrderTimeoutMinutes,
    log,
    metrics,
  })
  const payoutRecovery = startPayoutRecovery({
    db,
    payout: app.payout,
    now,
    afterSeconds: settings.payoutRecoveryAfterSeconds,
    log,
    metrics,
  })
  const storage = app.storage
  const uploadSweep =
    storage.kind === 'local' ? startUploadSweep({ db, storage, now, log, metrics }) : undefined
  const jobs = {
    /** Ends the schedules; resolves once the runs under way have ended (the settlement after its batch). */
    stop: async () => {
      await Promise.all([
        settlement.stop(),
        paymentTimeout.stop(),
        payoutRecovery.stop(),
        uploadSweep?.stop(),
      ])
    },
  }
  // The pool closes in a hook of its own, registered before this one; hooks on closing run last
  // first, after the requests in flight are answered, so the jobs end their work before the pool goes.
  app.addHook('onClose', jobs.stop)
  return { demo, jobs }
}

/**
 * Forks the workers and starts again any that dies while the leader is not stopping; `ready` once all
 * listen, `stop` ends them all.
 */
function forkWorkers(app: FastifyInstance, count: number): { ready: Promise<void>; stop(): Promise<void> } {
  let stopping = false
  const fork = () => {
    const worker = cluster.fork()
    worker.once('exit', (code, signal) => {
      if (stopping) return
      app.log.error({ worker: worker.id, code, signal }, 'a worker stopped; starting another')
      fork()
    })
    return worker
  }
  const listening = Array.from({ length: count }, () => {
    const worker = fork()
    return new Promise<void>((resolve) => worker.once('listening', () => resolve()))
  })
  const ready = Promise.all(listening).then(() => undefined)
  const stop = async () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).flatMap((w) => (w ? [w] : []))
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve()
            worker.once('exit', () => resolve())
            worker.process.kill('SIGTERM')
          }),
      ),
    )
  }
  return { ready, stop }
}

/** Serves the figures on their own address when METRICS_PORT says so; answers its closing. */
async function metricsListener(settings: Settings, figures: ReadFigures): Promise<() => Promise<void>> {
  if (settings.metricsPort === null) return async () => {}
  const listener = await listenForMetrics({ host: settings.metricsHost, port: settings.metricsPort }, figures)
  return listener.close
}

const reviewLines = {
  auto: 'reviews: certifications, applications and posts are approved at once (REVIEW_MODE=auto)',
  manual: 'reviews: certifications, applications and posts wait for an operator (REVIEW_MODE=manual)',
}
const moneyLines = {
  operator: 'withdrawals and credit wait for an operator in the console (MONEY_AUTO_APPROVE off)',
  auto: 'withdrawals and credit are approved at once, without an operator (MONEY_AUTO_APPROVE on)',
}

const settings = settingsOrExit()
if (cluster.isWorker) {
  // A worker only serves; the leader migrated the database, seeded it and runs the settlement.
  const app = await buildApp(settings, { figures: leaderFigures })
  answerLeaderWithOwn(app.metrics.registry)
  stopOnSignal(settings, app.log, () => app.close())
  await app.listen({ port: settings.port, host: settings.host })
} else {
  const app = await buildApp(settings)
  const { demo, jobs } = await lead(app, settings)
  // Ready to stop before the lines below say the server is up, so that a stop after them is clean.
  if (settings.workers > 1) {
    const figures = clusterFigures(app.metrics.registry)
    answerWorkersWithSum(figures)
    const closeMetrics = await metricsListener(settings, figures)
    const workers = forkWorkers(app, settings.workers)
    stopOnSignal(settings, app.log, async () => {
      // The settlement is told at once to end after its batch; the workers finish their requests.
      const jobsStopped = jobs.stop()
      await workers.stop()
      await jobsStopped
      await closeMetrics()
      await app.close()
    })
    await workers.ready
  } else {
    const closeMetrics = await metricsListener(settings, ownFigures(app.metrics.registry))
    stopOnSignal(settings, app.log, async () => {
      // Told at once, the settlement ends after its batch while the requests in flight are answered.
      void jobs.stop()
      await app.close()
      await closeMetrics()
    })
    await app.listen({ port: settings.port, host: settings.host })
  }
  logStart(app, settings, demo)
}

function logStart(
  app: FastifyInstance,
  settings: Settings,
  demo: Awaited<ReturnType<typeof lead>>['demo'],
): void {
  const consoleUrl = `${settings.publicUrl}/admin/`
  app.log.info(
    {
      address: settings.publicUrl,
      api: `${settings.publicUrl}/api`,
      console: consoleUrl,
      workers: settings.workers,
    },
    'Joblark is serving',
  )
  if (!demo) app.log.info('demo seed off (SEED_DEMO)')
  else if (!demo.seeded && demo.logins.length === 0)
    app.log.info('demo seed skipped: the database already has users')
  else {
    if (demo.seeded) app.log.info({ logins: demo.logins.length }, 'demo seed ran')
    else app.log.info({ logins: demo.logins.length }, 'demo seed skipped: the database has the demo data')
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
  app.log.info(
    { reviewMode: settings.reviewMode, moneyAutoApprove: settings.moneyAutoApprove },
    `${reviewLines[settings.reviewMode]}; ${settings.moneyAutoApprove ? moneyLines.auto : moneyLines.operator}`,
  )
  if (settings.clockRadiusMeters === 0)
    app.log.info('clock-in fence off: stamps count wherever they are made; set CLOCK_RADIUS_M to turn it on')
  else app.log.info({ clockRadiusMeters: settings.clockRadiusMeters }, 'clock-in fence on')
  if (settings.payProvider === 'sandbox')
    app.log.info('payments go to the sandbox cashier at /pay/cashier; set PAY_PROVIDER=wechat for WeChat Pay')
  app.log.info(metricsLine(settings))
  if (settings.smsProvider === 'local')
    app.log.info(
      { provider: settings.smsProvider },
      'check codes are written to this log, as "sms code" lines with phone and code',
    )
}

/** Where the figures for Prometheus are served, in words. */
function metricsLine(settings: Settings): string {
  const where = [
    ...(settings.metricsPort !== null
      ? [`at http://${settings.metricsHost}:${settings.metricsPort}/metrics`]
      : []),
    ...(settings.metricsToken ? ['at /metrics with the METRICS_TOKEN bearer token'] : []),
  ]
  return where.length > 0
    ? `metrics for Prometheus ${where.join(' and ')}`
    : 'metrics not served: set METRICS_PORT or METRICS_TOKEN'
}

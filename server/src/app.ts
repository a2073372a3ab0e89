// buildApp(settings) makes the whole HTTP app; main.ts only listens. Tests use it in-process.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import pretty from 'pino-pretty'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import type { Kysely } from 'kysely'
import { apiPrefix, type ReadyAnswer } from '@joblark/contract'
import { logIsPretty, type Settings } from './infra/settings'
import { openDatabase, type Connection, type Dialect } from './infra/db/connection'
import { migrateToLatest } from './infra/db/migrate'
import { isValueRefusal } from './infra/db/errors'
import type { Database } from './infra/db/schema'
import { registerBodyParser } from './infra/http/body'
import { refusal } from './infra/http/envelope'
import { registerSessionGuard } from './infra/http/session'
import { checkRoutesAgainstTable } from './infra/http/calls'
import { registerApiDocs } from './infra/http/apiDocs'
import { databaseRateLimitStore } from './infra/http/rateLimitStore'
import { registerSecurityHeaders } from './infra/http/securityHeaders'
import { readinessOf } from './infra/http/readiness'
import { Metrics } from './infra/metrics/registry'
import { ownFigures, registerMetricsRoute, type ReadFigures } from './infra/metrics/serve'
import { createSmsProvider, type SmsProvider } from './infra/providers/sms'
import { amapStandIn } from './infra/providers/amap/standIn'
import { createStorageProvider, type StorageProvider } from './infra/providers/storage'
import { localStore } from './infra/providers/storage/localStore'
import { createPaymentProvider, type PaymentProvider } from './infra/providers/payment'
import { sandboxCashier } from './infra/providers/payment/cashier'
import { createLocalPayout, type PayoutProvider } from './infra/providers/payout'
import { type Now, Refusal, refusals } from './kernel'
import { consoleDownloads, isOperator, packagesPath } from './modules/admin'
import { creatorSheetFile, creatorSheetKind } from './modules/records'
import { registerDownloads } from './infra/files/downloads'
import { findSessionUserId } from './modules/accounts'
import { orderByPrepayId } from './modules/money'
import { apiRoutes } from './routes'
import { payNotifyRoutes } from './modules/money/routes/payNotify'
import { sharePageRoute } from './modules/projects/routes/sharePage'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Kysely<Database>
    dialect: Dialect
    sms: SmsProvider
    /** Object storage for pictures: signs uploads, and names the base of every file URL. */
    storage: StorageProvider
    /** The app's clock in epoch milliseconds; every rule that depends on time reads it. */
    now: Now
    /** Takes the wallet's payments: the sandbox cashier or WeChat Pay. */
    payment: PaymentProvider
    /** Pays approved withdrawals out. */
    payout: PayoutProvider
    /** Whether the server takes calls: its database answers and is migrated ("/ready"). */
    readiness: () => Promise<ReadyAnswer>
    /** The figures for Prometheus: requests, answers, the pool, the event loop, the jobs' runs. */
    metrics: Metrics
  }
}

export interface BuildOptions {
  /** An open connection to use instead of the one the settings name (tests pass their own). */
  connection?: Connection
  /** Where log lines go; defaults to standard output. */
  logStream?: NodeJS.WritableStream
  /** The clock; defaults to the system's (tests move their own). */
  now?: Now
  /** The SMS provider; defaults to the one the settings name (tests hand in a failing one). */
  sms?: SmsProvider
  /**
   * Where GET /metrics (with METRICS_TOKEN) reads the figures; by default this app's own. A worker of
   * several reads the sum of all of them from the leader.
   */
  figures?: (metrics: Metrics) => ReadFigures
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // JSON lines, unless a person reads standard output: then pino-pretty writes it, after redaction.
  const forReading = logIsPretty(settings.logFormat, process.stdout.isTTY === true)
  const stream =
    options.logStream ??
    (forReading
      ? pretty({ translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true, sync: true })
      : undefined)
  const logger: FastifyServerOptions['logger'] = {
    level: settings.logLevel,
    redact: { paths: ['req.headers.token', 'req.headers.authorization'], censor: '[hidden]' },
    ...(stream ? { stream } : {}),
  }
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // A person reading the terminal wants the start-up lines and the check codes, not every request.
    logController: new AnswerLog(forReading ? 'debug' : 'info'),
  })
  const connection = options.connection ?? openDatabase(settings)
  await migrateToLatest(connection)

  app.decorate('settings', settings)
  app.decorate('db', connection.db)
  app.decorate('dialect', connection.dialect)
  app.decorate('sms', options.sms ?? createSmsProvider(settings, app.log))
  app.decorate('now', options.now ?? Date.now)
  app.decorate<StorageProvider>(
    'storage',
    await createStorageProvider(settings, { db: connection.db, now: app.now }),
  )
  app.decorate<PaymentProvider>('payment', createPaymentProvider(settings, connection.db, app.now))
  app.decorate<PayoutProvider>(
    'payout',
    createLocalPayout({
      db: connection.db,
      log: app.log,
      delayMs: settings.payoutLocalDelayMs,
      now: app.now,
    }),
  )
  app.decorate('readiness', readinessOf(connection))
  app.decorate('metrics', new Metrics())
  if (connection.poolUse) app.metrics.watchPool(connection.poolUse)
  app.metrics.watchStatements(connection.statements)
  // The request figures cost a little on every request, so they are taken only when someone reads them.
  if (settings.metricsRequests && (settings.metricsToken || settings.metricsPort !== null))
    app.metrics.watchRequests(app)
  if (settings.metricsToken)
    registerMetricsRoute(
      app,
      settings.metricsToken,
      (options.figures ?? ((metrics) => ownFigures(metrics.registry)))(app.metrics),
    )
  app.addHook('onClose', async () => connection.db.destroy())
  await registerSecurityHeaders(app, settings, app.storage.uploadUrl)

  registerBodyParser(app)
  registerSessionGuard(app, { sessionUserId: findSessionUserId, isOperator })
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal)
      return reply.status(error.httpStatus).send(refusal(error.code, error.message))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status === 413)
      return reply.status(413).send(refusal(refusals.bodyTooLarge.code, refusals.bodyTooLarge.msg))
    if (status === 429)
      return reply.status(429).send(refusal(refusals.tooManyRequests.code, refusals.tooManyRequests.msg))
    if (status >= 400 && status < 500)
      return reply.status(200).send(refusal(refusals.badBody.code, refusals.badBody.msg))
    // A value that the database refused came from the call, not from a fault of the server.
    if (isValueRefusal(error)) {
      req.log.warn({ err: error }, 'database refused a value')
      return reply.status(200).send(refusal(refusals.badBody.code, refusals.badBody.msg))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.status(500).send(refusal(refusals.serverFault.code, refusals.serverFault.msg))
  })

  // Limits apply only where a route asks for one (the login and check-code calls), per client address.
  // Counted in the database, so that every process shares the limits and a restart keeps them.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(connection.db, app.now) })
  checkRoutesAgainstTable(app)
  await registerApiDocs(app)
  await app.register(apiRoutes, { prefix: apiPrefix })
  registerDownloads(app, { [creatorSheetKind]: creatorSheetFile, ...consoleDownloads() })
  await app.register(amapStandIn, { prefix: '/amap', key: settings.amapKey })
  const storage = app.storage
  if (storage.kind === 'local')
    await app.register(localStore, { prefix: '/oss', storage, db: connection.db, now: app.now })
  await app.register(payNotifyRoutes, { prefix: '/pay' })
  const payment = app.payment
  if (payment.kind === 'sandbox')
    await app.register(sandboxCashier, {
      prefix: '/pay',
      payment,
      now: app.now,
      orderOf: (prepayId) => orderByPrepayId(app.db, prepayId),
    })
  serveClient(app, settings)
  return app
}

/**
 * One log line per answered request, saying what Fastify's pair of "incoming" and "completed" lines
 * said (the call, its status and time): half the lines, and a fifth more throughput on a short call.
 * JSON lines carry it at info; the log printed for reading at debug, below the default level.
 */
class AnswerLog extends LogController {
  constructor(private readonly answeredLevel: 'debug' | 'info') {
    super()
  }

  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10
    const line = { method: req.method, url: req.url, statusCode: reply.statusCode, ms }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log[this.answeredLevel](line, 'request answered')
  }
}

/**
 * Serves the built app at "/" with the screen routes answered by its page (a shared project's with its
 * card in the head), the operators' console at "/admin/", and the release packages of DATA_DIR/packages,
 * from before the object storage kept them.
 */
function serveClient(app: FastifyInstance, settings: Settings): void {
  const hasClient = fs.existsSync(path.join(settings.clientDistDir, 'index.html'))
  // The build writes brotli and gzip copies of its text files; each browser gets the smallest it takes.
  if (hasClient) {
    app.register(fastifyStatic, { root: settings.clientDistDir, wildcard: false, preCompressed: true })
    sharePageRoute(app, path.join(settings.clientDistDir, 'index.html'))
  }
  // The backend's own files, such as the notice ring, stand in for the storage endpoint.
  app.register(fastifyStatic, {
    root: path.join(import.meta.dirname, '..', 'static', 'system'),
    prefix: '/system/',
    decorateReply: false,
  })
  const hasConsole = fs.existsSync(path.join(settings.consoleDistDir, 'index.html'))
  if (hasConsole) {
    app.register(fastifyStatic, {
      root: settings.consoleDistDir,
      prefix: '/admin/',
      decorateReply: false,
      preCompressed: true,
    })
    app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  }
  // Packages are kept in the object storage; those uploaded before, into DATA_DIR/packages, are still
  // served where their version records name them.
  const legacyPackages = path.join(settings.dataDir, 'packages')
  if (fs.existsSync(legacyPackages))
    app.register(fastifyStatic, {
      root: legacyPackages,
      prefix: packagesPath,
      decorateReply: false,
      index: false,
    })
  app.setNotFoundHandler((req, reply) => {
    const isApi = req.url.startsWith('/api/') || req.url === '/api'
    if (!isApi && hasClient && req.method === 'GET') return reply.sendFile('index.html')
    return reply.status(404).send(refusal(refusals.notFound.code, refusals.notFound.msg))
  })
}

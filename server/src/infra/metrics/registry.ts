// The figures an operator watches in Prometheus: requests by call with their duration, answers by
// their envelope code, the database pool, the event loop (with the process's other default figures),
// and the runs of the scheduled jobs with what each did. Each app has a registry of its own; the
// request figures are only taken when the metrics are served (settings METRICS_PORT, METRICS_TOKEN).
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'

/** The scheduled jobs, by the name their figures carry. */
export type JobName = 'settlement' | 'payment-timeout' | 'payout-recovery' | 'upload-sweep'

/** How a job's run ended: it ran, another process ran it, or it failed (the next run tries again). */
export type JobOutcome = 'ran' | 'failed'

export interface PoolUse {
  total: number
  idle: number
  waiting: number
}

export class Metrics {
  readonly registry = new Registry()
  private readonly requestSeconds = new Histogram({
    name: 'joblark_http_request_duration_seconds',
    help: 'Time from a request to its answer, by call (the route pattern), method and HTTP status',
    labelNames: ['call', 'method', 'status'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.2, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  })
  private readonly answers = new Counter({
    name: 'joblark_api_answers_total',
    help: 'Answers of the API calls by call and envelope code ("1" success, every other a refusal)',
    labelNames: ['call', 'code'] as const,
    registers: [this.registry],
  })
  private readonly jobRuns = new Counter({
    name: 'joblark_job_runs_total',
    help: 'Runs of the scheduled jobs by job and outcome (ran, failed)',
    labelNames: ['job', 'outcome'] as const,
    registers: [this.registry],
  })
  private readonly jobItems = new Counter({
    name: 'joblark_job_items_total',
    help: 'What the scheduled jobs did, by job and result (days paid or short, orders closed, payouts finished)',
    labelNames: ['job', 'result'] as const,
    registers: [this.registry],
  })

  /** A run of a job ended; `items` counts what it did by result. */
  jobRan(job: JobName, outcome: JobOutcome, items: Record<string, number> = {}): void {
    this.jobRuns.inc({ job, outcome })
    for (const [result, count] of Object.entries(items))
      if (count > 0) this.jobItems.inc({ job, result }, count)
  }

  /** The database pool's connections, read when the figures are collected. */
  watchPool(read: () => PoolUse): void {
    new Gauge({
      name: 'joblark_db_pool_connections',
      help: 'Connections of the database pool: open in all, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = read()
        this.set({ state: 'total' }, use.total)
        this.set({ state: 'idle' }, use.idle)
        this.set({ state: 'waiting' }, use.waiting)
      },
    })
  }

  /** The statements sent to the database, read when the figures are collected. */
  watchStatements(read: () => number): void {
    let counted = 0
    new Counter({
      name: 'joblark_db_statements_total',
      help: 'Statements sent to the database: queries, and the begin, commit and savepoints of transactions',
      registers: [this.registry],
      collect() {
        const now = read()
        this.inc(now - counted)
        counted = now
      },
    })
  }

  /** Takes the request figures of the app and the process's default ones, among them the event-loop delay. */
  watchRequests(app: FastifyInstance): void {
    collectDefaultMetrics({ register: this.registry })
    app.addHook('onSend', async (req, _reply, payload) => {
      const code = typeof payload === 'string' ? envelopeCode(payload) : undefined
      if (code !== undefined) this.answers.inc({ call: callOf(req.routeOptions.url), code })
      return payload
    })
    app.addHook('onResponse', async (req, reply) => {
      this.requestSeconds.observe(
        { call: callOf(req.routeOptions.url), method: req.method, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      )
    })
  }
}

/** The route pattern, so that the label has one value per call; requests no route took share one. */
function callOf(url: string | undefined): string {
  return url ?? 'unrouted'
}

const envelopeStart = /^\{"returnCode":"(-?\d{1,4})"/

/** The code of an envelope answer, read from its start without parsing the whole. */
function envelopeCode(payload: string): string | undefined {
  return envelopeStart.exec(payload.slice(0, 24))?.[1]
}

// Where Prometheus reads the figures, never open by default: at GET /metrics of the server's own port
// behind a bearer token (METRICS_TOKEN), and/or on an address of its own (METRICS_HOST:METRICS_PORT),
// such as a loopback or private address that only the scraper reaches. With several workers
// (WORKERS) every scrape answers the figures of all of them: the leader asks each worker for its
// figures over the cluster's channel and adds them up with its own, and a worker that is scraped asks
// the leader for that sum.
import cluster, { type Worker } from 'node:cluster'
import { timingSafeEqual } from 'node:crypto'
import http from 'node:http'
import { once } from 'node:events'
import type { FastifyInstance } from 'fastify'
import { AggregatorRegistry, type MetricObjectWithValues, type MetricValue, type Registry } from 'prom-client'

/** The figures as Prometheus reads them: the text and its content type. */
export interface Exposition {
  text: string
  contentType: string
}

export type ReadFigures = () => Promise<Exposition>

/** How long the leader waits for a worker's figures, and a worker for the leader's sum. */
const askTimeoutMs = 3000

type MetricsJson = MetricObjectWithValues<MetricValue<string>>[]

type Message =
  | { type: 'joblark:metrics:collect'; id: number }
  | { type: 'joblark:metrics:collected'; id: number; figures: MetricsJson }
  | { type: 'joblark:metrics:ask'; id: number }
  | { type: 'joblark:metrics:sum'; id: number; exposition: Exposition }

function isMessage(value: unknown): value is Message {
  return (
    typeof value === 'object' &&
    value !== null &&
    String((value as { type?: unknown }).type).startsWith('joblark:metrics:')
  )
}

let nextId = 0

/** Sends `message` and resolves with the first answer that `take` picks, or rejects after the timeout. */
function exchange<T>(
  send: (id: number) => void,
  listen: (handler: (message: unknown) => void) => () => void,
  take: (message: Message, id: number) => T | undefined,
): Promise<T> {
  const id = nextId++
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      unlisten()
      reject(new Error('no answer with the figures in time'))
    }, askTimeoutMs)
    const unlisten = listen((message) => {
      if (!isMessage(message)) return
      const value = take(message, id)
      if (value === undefined) return
      clearTimeout(timer)
      unlisten()
      resolve(value)
    })
    send(id)
  })
}

/** The figures of this one process. */
export function ownFigures(registry: Registry): ReadFigures {
  return async () => ({ text: await registry.metrics(), contentType: registry.contentType })
}

/** In the leader of several workers: its own figures and every live worker's, added up. */
export function clusterFigures(registry: Registry): ReadFigures {
  return async () => {
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w?.isConnected()))
    const figures = await Promise.all(
      workers.map((worker) =>
        exchange(
          (id) => worker.send({ type: 'joblark:metrics:collect', id }),
          (handler) => {
            worker.on('message', handler)
            return () => worker.off('message', handler)
          },
          (message, id) =>
            message.type === 'joblark:metrics:collected' && message.id === id ? message.figures : undefined,
        ).catch(() => [] as MetricsJson),
      ),
    )
    const sum = AggregatorRegistry.aggregate([await registry.getMetricsAsJSON(), ...figures])
    return { text: await sum.metrics(), contentType: registry.contentType }
  }
}

/** In the leader: answers the workers that ask for the sum of all figures. */
export function answerWorkersWithSum(read: ReadFigures): void {
  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage(message) || message.type !== 'joblark:metrics:ask') return
    read().then(
      (exposition) => worker.send({ type: 'joblark:metrics:sum', id: message.id, exposition }),
      () => {},
    )
  })
}

/** In a worker: hands the leader its figures when asked. */
export function answerLeaderWithOwn(registry: Registry): void {
  process.on('message', (message: unknown) => {
    if (!isMessage(message) || message.type !== 'joblark:metrics:collect') return
    void registry
      .getMetricsAsJSON()
      .then((figures) => process.send?.({ type: 'joblark:metrics:collected', id: message.id, figures }))
  })
}

/** In a worker: the sum of every process's figures, from the leader. */
export function leaderFigures(): ReadFigures {
  return () =>
    exchange(
      (id) => process.send?.({ type: 'joblark:metrics:ask', id }),
      (handler) => {
        process.on('message', handler)
        return () => process.off('message', handler)
      },
      (message, id) =>
        message.type === 'joblark:metrics:sum' && message.id === id ? message.exposition : undefined,
    )
}

/** Whether the request carries the token as "Authorization: Bearer <token>", compared in constant time. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '', 'utf8')
  const expected = Buffer.from(`Bearer ${token}`, 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** GET /metrics on the app's own port, for a scraper that sends the token. */
export function registerMetricsRoute(app: FastifyInstance, token: string, read: ReadFigures): void {
  app.get('/metrics', async (req, reply) => {
    if (!bearerMatches(req.headers.authorization, token))
      return reply.status(401).header('www-authenticate', 'Bearer').type('text/plain').send('unauthorized\n')
    const { text, contentType } = await read()
    return reply.type(contentType).send(text)
  })
}

/** A listener of its own that answers GET /metrics; `close` ends it. */
export async function listenForMetrics(
  address: { host: string; port: number },
  read: ReadFigures,
): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n')
      return
    }
    read().then(
      ({ text, contentType }) => res.writeHead(200, { 'content-type': contentType }).end(text),
      () => res.writeHead(500, { 'content-type': 'text/plain' }).end('the figures could not be read\n'),
    )
  })
  server.listen(address.port, address.host)
  await once(server, 'listening')
  const { port } = server.address() as { port: number }
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

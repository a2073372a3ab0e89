// The floor of the benchmark: a bare Fastify route answering the same envelope as the server's trivial
// route, in a process of its own, on the port that PORT names.
import Fastify from 'fastify'
import { ok } from '../src/infra/http/envelope'

const app = Fastify()
app.route({ method: ['GET', 'POST'], url: '/api/health', handler: async () => ok({ status: 'ok' }) })
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close())

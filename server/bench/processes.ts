// The measured servers run in processes of their own, started the way `npm start` starts the backend,
// so that the load generator in this process bends none of their figures.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..', '..')
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')

export interface ServerProcess {
  url: string
  stop(): Promise<void>
}

/** A backend, and the statements its processes have sent to the database, read from its metrics. */
export interface BackendProcess extends ServerProcess {
  statements(): Promise<number>
}

/** A port that is free now, for the next server to listen on. */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const address = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}

async function untilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output()}`)
    const answered = await fetch(`${url}/api/health`).then(
      (res) => res.ok,
      () => false,
    )
    if (answered) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the server did not answer within two minutes:\n${output()}`)
}

/** Runs a script of this repository with tsx, with `env` over this process's environment. */
async function startScript(script: string, env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(tsx, [path.join(root, script)], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000)
  })
  const url = `http://127.0.0.1:${port}`
  await untilAnswering(url, child, () => errors)
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * The backend as `npm start` runs it: the built app, the settings from `env`, no demo data unless
 * asked. Its metrics listen on a port of their own for the statement count, without the request
 * figures, which would cost every request a little.
 */
export async function startServer(env: Record<string, string>): Promise<BackendProcess> {
  const metricsPort = await freePort()
  const server = await startScript('server/src/main.ts', {
    SEED_DEMO: 'false',
    LOG_FORMAT: 'json',
    METRICS_PORT: String(metricsPort),
    METRICS_REQUESTS: 'false',
    ...env,
  })
  return {
    ...server,
    async statements() {
      const figures = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
      const count = /^joblark_db_statements_total (\d+)$/m.exec(figures)?.[1]
      if (count === undefined) throw new Error('the metrics carry no statement count')
      return Number(count)
    },
  }
}

/** A bare Fastify route answering the same envelope as the trivial route: the floor of every figure. */
export function startBareServer(): Promise<ServerProcess> {
  return startScript('server/bench/bareServer.ts', {})
}

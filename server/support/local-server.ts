// Runs the real server on a temporary database, for benchmarks and browser journeys, and reads the
// check codes that the local SMS stand-in writes to the log.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { readSettings } from '../src/infra/settings'
import { seedDemoIfEmpty } from '../src/seed/demo'
import type { Now } from '../src/kernel'

export interface LocalServer {
  app: FastifyInstance
  url: string
  /** The last check code sent to the number. */
  codeFor(phone: string): string | undefined
  /** Logs a new user in by check code and answers the session token. */
  login(phone: string): Promise<string>
  /** Keeps request log lines out of this process's pipe while load runs. */
  quiet(): void
  close(): Promise<void>
}

/** A port that nothing listens on now, for a server that must know its address before it starts. */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * `now` sets the server's clock (journeys that need a time of day); the real clock otherwise. With
 * `ownAddress` the server listens where its public address points, so the addresses it hands out
 * (stored packages, pictures) are its own origin, as in a deployment; otherwise on any free port.
 */
export async function startLocalServer(
  env: NodeJS.ProcessEnv = {},
  options: { now?: Now; ownAddress?: boolean } = {},
): Promise<LocalServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-local-'))
  const port = options.ownAddress ? await freePort() : 0
  const address = options.ownAddress ? { PUBLIC_URL: `http://127.0.0.1:${port}` } : {}
  const settings = {
    ...readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'info', SEED_DEMO: 'false', ...address, ...env }),
    port,
  }
  const codes = new Map<string, string>()
  const logStream = new PassThrough()
  readline.createInterface({ input: logStream }).on('line', (line) => {
    if (!line.includes('"sms code"')) return
    const { phone, code } = JSON.parse(line) as { phone: string; code: string }
    codes.set(phone, code)
  })
  const app = await buildApp(settings, { logStream, now: options.now })
  // SEED_DEMO=true in `env` gives the journeys the same demo data that `npm start` shows.
  if (settings.seedDemo) await seedDemoIfEmpty(app.db, settings)
  await app.listen({ port, host: '127.0.0.1' })
  const listening = app.server.address()
  if (!listening || typeof listening === 'string') throw new Error('no port')
  const url = `http://127.0.0.1:${listening.port}`

  const post = async (route: string, body: string, token = '') => {
    const res = await fetch(`${url}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body,
    })
    return (await res.json()) as { returnCode: string; returnMsg: string; data: { token?: string } }
  }
  return {
    app,
    url,
    codeFor: (phone) => codes.get(phone),
    quiet() {
      app.log.level = 'warn'
    },
    async login(phone) {
      app.log.level = 'info'
      await post('/user/sendCheckCode', phone)
      const answer = await post('/user/phoneLogin', JSON.stringify({ phone, checkCode: codes.get(phone) }))
      if (answer.returnCode !== '1' || !answer.data.token)
        throw new Error(`login failed: ${answer.returnMsg}`)
      return answer.data.token
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// The real server (main.ts) in a process of its own, for the tests that kill it, stop it or run two of
// it: started on a data folder with the settings given, once its start-up log is out; it reads the
// check codes and every other line the server logs.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import net from 'node:net'
import path from 'node:path'
import readline from 'node:readline'

const serverDir = path.resolve(import.meta.dirname, '..')
const lastStartLine = 'check codes are written to this log'

export interface Envelope<T = unknown> {
  returnCode: string
  returnMsg: string
  data: T
}

export interface LoggedLine {
  msg: string
  [field: string]: unknown
}

export async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as net.AddressInfo
  server.close()
  await once(server, 'close')
  return port
}

export class ServerProcess {
  /** Every line the server logged, in order. */
  readonly logs: LoggedLine[] = []
  private readonly codes = new Map<string, string>()
  private readonly waiting = new Map<string, (code: string) => void>()
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {}

  /** main.ts on the data folder with the demo data, the settings of `env` over the tests' own. */
  static async start(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        PORT: String(port),
        DATA_DIR: dataDir,
        CLIENT_DIST_DIR: path.join(dataDir, 'no-client'),
        CONSOLE_DIST_DIR: path.join(dataDir, 'no-console'),
        SEED_DEMO: 'true',
        LOG_FORMAT: 'json',
        LOG_LEVEL: 'info',
        SMS_RATE_PER_MINUTE: '10000',
        SMS_GLOBAL_RATE_PER_MINUTE: '10000',
        LOGIN_RATE_PER_MINUTE: '10000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const server = new ServerProcess(child, `http://127.0.0.1:${port}`)
    const lines = readline.createInterface({ input: child.stdout })
    const started = new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the server ended at start with code ${code}`)))
      lines.on('line', (line) => {
        const entry = JSON.parse(line) as LoggedLine & { phone?: string; code?: string }
        server.logs.push(entry)
        if (entry.msg === 'sms code') server.codeSent(entry.phone!, String(entry.code))
        if (entry.msg.includes(lastStartLine)) resolve()
      })
    })
    await started
    return server
  }

  private codeSent(phone: string, code: string): void {
    this.codes.set(phone, code)
    this.waiting.get(phone)?.(code)
    this.waiting.delete(phone)
  }

  /** The check code sent to the number, once its log line is read (it may follow the answer). */
  private codeFor(phone: string): Promise<string> {
    const code = this.codes.get(phone)
    return code ? Promise.resolve(code) : new Promise((resolve) => this.waiting.set(phone, resolve))
  }

  async call<T = unknown>(route: string, body: unknown, token = ''): Promise<Envelope<T>> {
    const res = await fetch(`${this.url}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return (await res.json()) as Envelope<T>
  }

  async ok<T>(route: string, body: unknown, token = ''): Promise<T> {
    const answer = await this.call<T>(route, body, token)
    if (answer.returnCode !== '1') throw new Error(`${route}: ${answer.returnMsg}`)
    return answer.data
  }

  /** Logs in by check code; the code is read from this server's log. */
  async login(phone: string): Promise<string> {
    this.codes.delete(phone)
    await this.ok('/user/sendCheckCode', phone)
    const { token } = await this.ok<{ token: string }>('/user/phoneLogin', {
      phone,
      checkCode: await this.codeFor(phone),
    })
    return token
  }

  /** Sends the signal and answers how the process ended. */
  async signal(signal: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    if (this.child.exitCode !== null) return { code: this.child.exitCode, signal: null }
    // Closed once its output is read to the end too, so that its last log lines are in `logs`.
    const exited = once(this.child, 'close') as Promise<[number | null, NodeJS.Signals | null]>
    this.child.kill(signal)
    const [code, by] = await exited
    return { code, signal: by }
  }

  async kill(): Promise<void> {
    await this.signal('SIGKILL')
  }
}

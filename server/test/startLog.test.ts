// Starts the backend as `npm start` does (main.ts under tsx) and reads what it writes. The child is
// stopped once its last start-up line is out, so nothing here waits on a timer.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

/**
 * The child runs with this folder as its working directory, so 'src/main.ts' resolves the same way
 * from wherever vitest was started.
 */
const serverDir = path.resolve(import.meta.dirname, '..')
/**
 * This text both triggers the SIGTERM in run and is asserted below. If the server words the line
 * differently, a healthy child is never stopped and the test ends only by its timeout.
 */
const lastStartLine = 'check codes are written to this log'

let dataDir = ''
// The folder is new for each test but shared by the runs within one test, which is how a second
// start finds the first one's database.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'joblark-start-'))
})
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true })
})

interface Run {
  /**
   * Null when a signal ended the process. A 0 after SIGTERM therefore shows that the server
   * handled the signal and exited by itself.
   */
  code: number | null
  stdout: string[]
  stderr: string
}

/**
 * Runs main.ts with these settings on an empty database and any free port; sends SIGTERM once the
 * last start-up line is out (or lets it end by itself), and answers everything it wrote.
 */
async function run(settings: Record<string, string>): Promise<Run> {
  // Only these three variables pass through, and only when set, so a LOG_FORMAT or PORT in the
  // developer's shell cannot change the result.
  const inherited = Object.fromEntries(
    ['PATH', 'HOME', 'TMPDIR'].flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])),
  )
  // The test's settings are spread last and so win over the defaults: PORT 'eighty' replaces '0'.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      PORT: '0',
      DATA_DIR: dataDir,
      CLIENT_DIST_DIR: path.join(dataDir, 'no-client'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Listening starts before the output is read. The child can exit while the loop below still
  // reads, and a listener added after that would wait for ever.
  const exited = once(child, 'exit')
  let stderr = ''
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk))
  const stdout: string[] = []
  // The loop ends when the child's stdout closes, not at the signal, so the lines logged while
  // stopping are collected too.
  for await (const line of readline.createInterface({ input: child.stdout })) {
    stdout.push(line)
    if (line.includes(lastStartLine)) child.kill('SIGTERM')
  }
  const [code] = (await exited) as [number | null]
  return { code, stdout, stderr }
}

/**
 * Removes colour codes, so that "\x1b[32mINFO\x1b[39m" reads "INFO" and the patterns can match
 * across it.
 */
const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '') // eslint-disable-line no-control-regex

describe('the start-up log', () => {
  it('is JSON lines with LOG_FORMAT=json: the address, the demo seed and logins, where codes go', async () => {
    const { code, stdout, stderr } = await run({ LOG_FORMAT: 'json' })
    expect(stderr).toBe('')
    expect(code).toBe(0)
    // JSON.parse throws on a line that is not JSON, so this step also proves the format of the
    // whole output.
    const lines = stdout.map((line) => JSON.parse(line) as Record<string, unknown>)
    const messages = lines.map((line) => line.msg)
    // Order and extra lines do not matter here; the order of the last two lines is checked at the
    // end.
    expect(messages).toEqual(
      expect.arrayContaining([
        'Joblark is serving',
        'demo seed ran',
        'demo login',
        expect.stringContaining('clock-in fence off'),
        'metrics not served: set METRICS_PORT or METRICS_TOKEN',
        expect.stringContaining(lastStartLine),
        'stopping',
        'stopped',
      ]),
    )
    // The address shows the configured port, so it stays 0 although the system picks a real one.
    expect(lines.find((line) => line.msg === 'Joblark is serving')).toMatchObject({
      address: 'http://127.0.0.1:0',
      api: 'http://127.0.0.1:0/api',
      console: 'http://127.0.0.1:0/admin/',
    })
    expect(lines.filter((line) => line.msg === 'demo login').map((line) => line.phone)).toEqual([
      '13800000001',
      '13800000002',
      '13800000003',
    ])
    expect(lines.find((line) => line.msg === 'demo login' && line.role === 'operator')).toMatchObject({
      at: 'http://127.0.0.1:0/admin/',
    })
    // The review mode: the demo approves certifications at once, while money waits for an operator.
    expect(lines.find((line) => line.reviewMode !== undefined)).toMatchObject({
      reviewMode: 'auto',
      moneyAutoApprove: false,
      msg: expect.stringMatching(/approved at once .*; withdrawals and credit wait for an operator/),
    })
    // Counted from the end, so a line logged after 'stopped' would fail here.
    expect(lines.at(-2)).toMatchObject({ msg: 'stopping', signal: 'SIGTERM' })
    expect(lines.at(-1)).toMatchObject({ msg: 'stopped' })
  })

  it('says the demo logins again on every start with the demo data, without one whose password changed', async () => {
    const first = await run({ LOG_FORMAT: 'json' })
    expect(first.code).toBe(0)
    const again = async () => {
      const { code, stdout } = await run({ LOG_FORMAT: 'json' })
      expect(code).toBe(0)
      return stdout.map((line) => JSON.parse(line) as Record<string, unknown>)
    }
    // Same data folder as the first run, so this start meets a seeded database and must still
    // print the logins.
    const second = await again()
    expect(second.map((line) => line.msg)).toContain('demo seed skipped: the database has the demo data')
    expect(
      second.filter((line) => line.msg === 'demo login').map((line) => [line.phone, line.password]),
    ).toEqual([
      ['13800000001', 'joblark123'],
      ['13800000002', 'joblark123'],
      ['13800000003', 'joblark123'],
    ])
    // The stored passwords are no longer the demo password.
    const changed = await run({ LOG_FORMAT: 'json', DEMO_PASSWORD: 'another-pass1' })
    // This start has another DEMO_PASSWORD than the one the users were seeded with. The server
    // then reports plain existing users instead of its demo data, and prints no login that would
    // not work.
    const lines = changed.stdout.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(lines.filter((line) => line.msg === 'demo login')).toEqual([])
    expect(lines.map((line) => line.msg)).toContain('demo seed skipped: the database already has users')
    // Three starts of the server one after another.
  }, 60_000)

  it('is written for a person with LOG_FORMAT=pretty, also into a pipe', async () => {
    const { code, stdout } = await run({ LOG_FORMAT: 'pretty', SEED_DEMO: 'false' })
    expect(code).toBe(0)
    const lines = stdout.map(plain)
    // A JSON line would start with a brace, so this rules out a fall back to JSON when stdout is a
    // pipe and not a terminal.
    expect(lines.some((line) => line.trimStart().startsWith('{'))).toBe(false)
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^\[\d\d:\d\d:\d\d\] INFO: Joblark is serving .*"address":"http:\/\/127\.0\.0\.1:0"/,
        ),
        expect.stringMatching(/INFO: demo seed off \(SEED_DEMO\)$/),
        expect.stringMatching(/INFO: stopping/),
      ]),
    )
  })

  it('does not start on a public address with the sandbox cashier or automatic money decisions, and says why', async () => {
    const { code, stdout, stderr } = await run({
      PUBLIC_URL: 'https://jobs.example.com',
      MONEY_AUTO_APPROVE: 'on',
    })
    // An empty stdout shows that the refusal comes before the first log line. Both reasons must
    // then be in stderr, so one start names both settings.
    expect([code, stdout]).toEqual([1, []])
    expect(stderr).toMatch(/PAY_PROVIDER=sandbox lets anyone top up without paying/)
    expect(stderr).toMatch(/MONEY_AUTO_APPROVE pays withdrawals and credit without an operator/)
    expect(stderr).toContain('PUBLIC_URL "https://jobs.example.com" is reachable from the internet')
  })

  it('stops at a bad setting with a plain message, exit code 1, and no secret in it', async () => {
    const { code, stdout, stderr } = await run({ PORT: 'eighty', DEMO_PASSWORD: 'my secret' })
    expect(code).toBe(1)
    expect(stdout).toEqual([])
    // The whole text is compared, so a stack trace would fail the test. The last empty string
    // comes from the closing line break.
    expect(stderr.split('\n')).toEqual([
      'Joblark did not start; fix these settings in the environment:',
      '  - PORT must be a whole number from 0 to 65535, not "eighty"',
      expect.stringMatching(/^ {2}- DEMO_PASSWORD must be .*not shown because it is secret$/),
      '',
    ])
    expect(stderr).not.toContain('my secret')
  })
})

// The nightly settlement's run (settlementRun.ts) in a process of its own on a database, for the test
// that kills one and the bench that times several side by side.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import path from 'node:path'

const serverDir = path.resolve(import.meta.dirname, '..')

export interface SettlementRunReport {
  paid: number
  short: number
  startedAt: number
  endedAt: number
}

export interface SettlementProcess {
  child: ChildProcess
  /** Resolves once the process has ended, however it ended. */
  ended: Promise<unknown>
  /** The run's report; refused when the process ended without one. */
  report(): Promise<SettlementRunReport>
}

/** Starts a run on the database of `databaseUrl`; with `startAt` (ms since 1970) it begins then. */
export function startSettlementRun(databaseUrl: string, dataDir: string, startAt = 0): SettlementProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'support/settlementRun.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      SETTLE_AT: String(startAt),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const ended = once(child, 'exit')
  return {
    child,
    ended,
    report: async () => {
      const [code] = (await ended) as [number | null]
      if (code !== 0) throw new Error(`the settlement's run ended with code ${code}`)
      return JSON.parse(output) as SettlementRunReport
    },
  }
}

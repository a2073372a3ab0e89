// The app's side of the run, measured by the client's bench in a process of its own (it drives
// Chromium); its goals come back through a file for the run's tally.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Tally } from './harness'

const root = path.resolve(import.meta.dirname, '..', '..')

export async function measureApp(): Promise<Tally> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-bench-goals-')), 'app.json')
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['client/bench/index.ts', out], {
    cwd: root,
    stdio: 'inherit',
  })
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  if (code !== 0) throw new Error(`the app's bench failed (exit ${code})`)
  const tally = JSON.parse(fs.readFileSync(out, 'utf8')) as Tally
  fs.rmSync(path.dirname(out), { recursive: true, force: true })
  return tally
}

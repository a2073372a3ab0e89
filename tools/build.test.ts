/*
 * Runs both real Vite builds into a temporary folder, so no workspace's `dist` is touched, then
 * checks the log, the sizes and the summary built from the same result.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { createLogger } from 'vite'
import { buildAll, summaryLine } from './build'

it('builds the app and the console without a warning, and sums them up in one line', async () => {
  const outRoot = await mkdtemp(path.join(os.tmpdir(), 'joblark-build-'))
  const heard: string[] = []
  const logger = createLogger('warn')
  // A message through a method left as it was would go to the terminal and leave `heard` empty.
  logger.warn = (msg) => void heard.push(msg)
  logger.warnOnce = (msg) => void heard.push(msg)
  logger.error = (msg) => void heard.push(msg)
  try {
    const built = await buildAll({ outRoot, logger })
    expect(heard).toEqual([])
    expect(built.map((b) => [b.caption, b.files > 0, b.bytes > 0])).toEqual([
      ['the app', true, true],
      ['the console', true, true],
    ])
    const line = summaryLine(built, 8_150)
    expect(line.split('\n')).toHaveLength(1)
    // The fixed 8150 ms makes the ending exact: 8.15 s, rounded to 8.2.
    expect(line).toMatch(/^built the app \(.+: \d+ files, \d+\.\d MB\) and the console \(.+\) in 8\.2 s$/)
  } finally {
    await rm(outRoot, { recursive: true, force: true })
  }
}, 120_000)

// Each answered request is one log line: kept in the JSON lines that production collects, and below
// the default level in the log printed for a person, where the start-up lines and check codes matter.
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '../src/infra/settings'
import { TestApp, type LogLine } from './helpers'
import { databases } from './helpers'

const [sqlite] = databases()

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

async function answeredLines(settings: Partial<Settings>): Promise<LogLine[]> {
  t = await TestApp.start(sqlite!, settings)
  await t.call('/systemConfig/getPublicConfig', {})
  return t.logs.filter((line) => line.msg === 'request answered')
}

describe('the request log', () => {
  it.each([
    ['JSON lines', { logFormat: 'json' }, [30]],
    ['the log for reading', { logFormat: 'pretty' }, []],
    ['the log for reading at LOG_LEVEL=debug', { logFormat: 'pretty', logLevel: 'debug' }, [20]],
  ] as const)('in %s has the levels %j', async (_case, settings, levels) => {
    const lines = await answeredLines(settings)
    expect(lines.map((line) => line.level)).toEqual(levels)
    for (const line of lines)
      expect(line).toMatchObject({
        method: 'POST',
        url: '/api/systemConfig/getPublicConfig',
        statusCode: 200,
      })
  })
})

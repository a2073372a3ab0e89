/*
 * Checks that stopping a job waits for the step in hand, using a run whose steps the test releases
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { scheduleJob } from './schedule'

describe('a scheduled job', () => {
  it('stops after the run under way has ended its step, and starts no run after the stop', async () => {
    const steps: string[] = []
    let release = () => {}
    const job = scheduleJob('0 0 1 1 *', { runAtStart: true }, async (signal, reason) => {
      steps.push(`run ${reason}`)
      for (let step = 1; step <= 3 && !signal.aborted; step += 1) {
        await new Promise<void>((resolve) => (release = resolve))
        steps.push(`step ${step}`)
      }
    })
    const stopped = job.stop()
    let done = false
    void stopped.then(() => (done = true))
    // Lets queued callbacks run first: had `stopped` already been resolved, `done` would be true
    // at the next line.
    await Promise.resolve()
    expect(done).toBe(false)
    release()
    await stopped
    expect(steps).toEqual(['run start', 'step 1'])
    expect(job.stop()).toBe(stopped)
  })
})

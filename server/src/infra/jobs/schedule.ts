// A job on a schedule: one run at a time (a tick while a run works is skipped), and a stop that ends
// cleanly. `stop` ends the schedule, tells the run under way to end after its current step (its signal
// is aborted; a run checks it between steps) and resolves once that run has ended.
import { Cron } from 'croner'

export type RunReason = 'start' | 'scheduled'

export interface ScheduledJob {
  /** Resolves once no run works any more; calling it again answers the same promise. */
  stop(): Promise<void>
}

export function scheduleJob(
  pattern: string,
  options: { timezone?: string; runAtStart?: boolean },
  run: (signal: AbortSignal, reason: RunReason) => Promise<void>,
): ScheduledJob {
  const stopping = new AbortController()
  let running: Promise<void> | undefined
  const start = (reason: RunReason) => {
    if (running || stopping.signal.aborted) return
    running = run(stopping.signal, reason).finally(() => {
      running = undefined
    })
  }
  const cron = new Cron(pattern, options.timezone ? { timezone: options.timezone } : {}, () =>
    start('scheduled'),
  )
  if (options.runAtStart) start('start')
  let stopped: Promise<void> | undefined
  return {
    stop: () =>
      (stopped ??= (async () => {
        cron.stop()
        stopping.abort()
        await running
      })()),
  }
}

// The double-tap guard for buttons that send something.
import type { Timers } from './timers'

export const guardPauseMs = 1000

/**
 * Runs the handler only while `noClick` is not false, and holds it false for a pause after the tap
 * and for as long as the handler's work runs, whichever ends later: a second tap just after the
 * first, or while its call is under way, does nothing. Resolves once the handler's work ended; at
 * once for a tap that was held back.
 */
export async function noMultipleClicks(
  state: { noClick?: boolean },
  timers: Timers,
  handler: () => unknown,
  pauseMs = guardPauseMs,
): Promise<void> {
  if (state.noClick === false) return
  state.noClick = false
  let paused = false
  let ended = false
  timers.setTimeout(() => {
    paused = true
    if (ended) state.noClick = true
  }, pauseMs)
  try {
    await handler()
  } finally {
    ended = true
    if (paused) state.noClick = true
  }
}

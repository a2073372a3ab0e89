// The double-tap guard for buttons that send something.
import type { Timers } from './timers'

export const guardPauseMs = 1000

/**
 * Runs the handler only while `noClick` is not false, and holds it false for a pause afterwards,
 * so that a second tap within the pause does nothing.
 */
export function noMultipleClicks(
  state: { noClick?: boolean },
  timers: Timers,
  handler: () => unknown,
  pauseMs = guardPauseMs,
): void {
  if (state.noClick === false) return
  state.noClick = false
  try {
    handler()
  } finally {
    timers.setTimeout(() => {
      state.noClick = true
    }, pauseMs)
  }
}

// The double-tap guard for buttons that send something.
import type { Timers } from './timers'

export const guardPauseMs = 1000

/**
 * Runs the handler only while `noClick` is not false, and holds it false while the handler's work
 * runs and for a pause afterwards, so that a second tap while the call is under way, or just after
 * it, does nothing. Resolves once the handler's work ended; at once for a tap that was held back.
 */
export async function noMultipleClicks(
  state: { noClick?: boolean },
  timers: Timers,
  handler: () => unknown,
  pauseMs = guardPauseMs,
): Promise<void> {
  if (state.noClick === false) return
  state.noClick = false
  try {
    await handler()
  } finally {
    timers.setTimeout(() => {
      state.noClick = true
    }, pauseMs)
  }
}

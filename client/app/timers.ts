// Timers are injected so that tests control time.

export type TimerHandle = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

/** The global timers, looked up at each call so that fake timers installed later take effect. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
}

/** Timers of one screen: whatever is still pending when the screen goes away is cancelled. */
export function scopedTimers(base: Timers): { timers: Timers; dispose(): void } {
  const pending = new Set<TimerHandle>()
  const timers: Timers = {
    setTimeout(fn, ms) {
      const handle = base.setTimeout(() => {
        pending.delete(handle)
        fn()
      }, ms)
      pending.add(handle)
      return handle
    },
    clearTimeout(handle) {
      pending.delete(handle)
      base.clearTimeout(handle)
    },
    setInterval(fn, ms) {
      const handle = base.setInterval(fn, ms)
      pending.add(handle)
      return handle
    },
    clearInterval(handle) {
      pending.delete(handle)
      base.clearInterval(handle)
    },
  }
  const dispose = () => {
    // clearTimeout and clearInterval cancel either kind of handle alike.
    for (const handle of pending) base.clearInterval(handle)
    pending.clear()
  }
  return { timers, dispose }
}

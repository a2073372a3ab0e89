/*
 * Exercises the double-tap guard through a small screen, as a button would use it. The screen
 * counts calls begun in `sent` and calls finished in `answered`, which tells a tap held back from
 * one still running. Time is faked, so each test moves the clock itself to reach the end of the
 * pause or of the call.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { guardPauseMs } from './guard'
import { createScreen, defineScreen } from './screen'
import { testBed } from './testing'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Longer than the guard's pause of 1000 ms, so the pause ends 2000 ms before the call does.
 */
const callMs = 3000

const publish = defineScreen({
  state: () => ({ noClick: true, sent: 0, answered: 0 }),
  methods: {
    pushOrder() {
      this.state.sent += 1
    },
    tap() {
      return this.$noMultipleClicks(this.pushOrder)
    },
    /** A tap whose call takes longer than the pause. */
    async slowCall(): Promise<void> {
      this.state.sent += 1
      await new Promise((resolve) => setTimeout(resolve, callMs))
      this.state.answered += 1
    },
    slowTap() {
      return this.$noMultipleClicks(() => this.slowCall())
    },
  },
})

test('two taps in quick succession run the handler once; a tap after the pause runs it again', async () => {
  const screen = createScreen(publish, testBed().ctx)
  await Promise.all([screen.tap(), screen.tap()])
  expect(screen.state).toEqual({ noClick: false, sent: 1, answered: 0 })
  vi.advanceTimersByTime(guardPauseMs)
  expect(screen.state.noClick).toBe(true)
  await screen.tap()
  expect(screen.state.sent).toBe(2)
})

test('a tap while the call is under way does nothing, however long the call takes; once it ended a tap is taken', async () => {
  const screen = createScreen(publish, testBed().ctx)
  const first = screen.slowTap()
  // At 2999 ms the pause is long over, but the handler has not ended, so `noClick` is still false.
  await vi.advanceTimersByTimeAsync(callMs - 1)
  await screen.slowTap()
  expect([screen.state.sent, screen.state.answered]).toEqual([1, 0])
  await vi.advanceTimersByTimeAsync(1)
  await first
  expect([screen.state.answered, screen.state.noClick]).toEqual([1, true])
  // Not awaited: its call would need another 3000 ms of faked time. `sent` rises before the first
  // wait, so it can be checked at once.
  void screen.slowTap()
  expect(screen.state.sent).toBe(2)
})

test('a handler that fails still frees the button after the pause', async () => {
  const screen = createScreen(publish, testBed().ctx)
  await expect(
    screen.$noMultipleClicks(() => {
      throw new Error('boom')
    }),
  ).rejects.toThrow('boom')
  vi.advanceTimersByTime(guardPauseMs)
  await screen.tap()
  expect(screen.state.sent).toBe(1)
})

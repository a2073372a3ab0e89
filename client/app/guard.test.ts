/*
 * Runs the double-tap guard through a real screen on a fake clock, so that the pause passes
 * without waiting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { guardPauseMs } from './guard'
import { createScreen, defineScreen } from './screen'
import { testBed } from './testing'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const publish = defineScreen({
  state: () => ({ noClick: true, sent: 0 }),
  methods: {
    pushOrder() {
      this.state.sent += 1
    },
    tap() {
      this.$noMultipleClicks(this.pushOrder)
    },
  },
})

test('two taps in quick succession run the handler once; a tap after the pause runs it again', () => {
  const screen = createScreen(publish, testBed().ctx)
  screen.tap()
  screen.tap()
  // `noClick` stays false after the handler has returned, since the timer that frees it has not
  // fired yet.
  expect(screen.state).toEqual({ noClick: false, sent: 1 })
  vi.advanceTimersByTime(guardPauseMs)
  expect(screen.state.noClick).toBe(true)
  screen.tap()
  expect(screen.state.sent).toBe(2)
})

test('a handler that throws still frees the button after the pause', () => {
  const screen = createScreen(publish, testBed().ctx)
  // The error reaches the caller, yet the `finally` branch has already set the timer; without it
  // the later tap would leave `sent` at 0.
  expect(() =>
    screen.$noMultipleClicks(() => {
      throw new Error('boom')
    }),
  ).toThrow('boom')
  vi.advanceTimersByTime(guardPauseMs)
  screen.tap()
  expect(screen.state.sent).toBe(1)
})

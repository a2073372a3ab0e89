/*
 * Plays the picture guide on fake timers, so that the carousel's 3000 ms interval passes by moving
 * the clock. Two counters are watched: tabIndex, which taps alone raise, and current, which taps,
 * swipes and the timer all move. openGuide opens the screen anew for a test and lifts its state
 * out. The navigator's recorded calls show when the last tap leaves for the home tab.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { screenScope } from '../../app/context'
import { openScreen, testBed } from '../../app/testing'
import guide, { slideIntervalMs } from './guide'

async function openGuide() {
  const opened = await openScreen(guide)
  return { ...opened, state: opened.screen.state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('picture guide', () => {
  test('taps one, two and three show the second picture, the third, then the home tab', async () => {
    const { screen, state, nav } = await openGuide()
    screen.tap()
    expect(state).toMatchObject({ tabIndex: 1, current: 1 })
    screen.tap()
    expect(state).toMatchObject({ tabIndex: 2, current: 2 })
    expect(nav.calls).toEqual([])
    await screen.tap()
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  test('the carousel moves on every 3000 ms round the loop without counting as taps', async () => {
    const { state, screen, nav } = await openGuide()
    const shown: number[] = []
    for (let i = 0; i < 4; i += 1) {
      vi.advanceTimersByTime(slideIntervalMs)
      shown.push(state.current)
    }
    // Four intervals from picture 0 give 1, 2, (2 + 1) % 3 = 0 and 1. The first tap then asks for
    // picture 1, which already shows, yet it still counts as a tap.
    expect(shown).toEqual([1, 2, 0, 1])
    expect(state.tabIndex).toBe(0)
    screen.tap()
    screen.tap()
    await screen.tap()
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  test('a picture chosen by a tap or a swipe stays a whole interval', async () => {
    const { state, screen } = await openGuide()
    vi.advanceTimersByTime(slideIntervalMs - 1)
    screen.tap()
    vi.advanceTimersByTime(slideIntervalMs - 1)
    expect(state.current).toBe(1)
    screen.show(0)
    vi.advanceTimersByTime(slideIntervalMs - 1)
    expect(state.current).toBe(0)
    vi.advanceTimersByTime(1)
    expect(state.current).toBe(1)
  })

  test('the carousel stops when the screen goes away', async () => {
    const bed = testBed()
    const scope = screenScope(bed, 'pages/index/guide', bed.nav)
    const { screen } = await openScreen(guide, { bed: { ...bed, ctx: scope.ctx } })
    scope.dispose()
    vi.advanceTimersByTime(slideIntervalMs * 3)
    expect(screen.state.current).toBe(0)
  })
})

/*
 * Drives the month screen against a stubbed '/attendance/getMonth', then checks on their own the
 * functions that lay out weeks, read a swipe and shift a month. The opened helper registers
 * monthAnswer before the screen loads and returns asked, which reads the months back from the
 * request bodies in the order they were sent. Tests that compare that list fail on an extra load
 * as well as on a missing one.
 */
import { describe, expect, test, vi } from 'vitest'
import type { MonthDay, WorkMonth } from '@joblark/contract'
import type { HttpRequest } from '../../platform/types'
import { monthDay, monthTotals } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { shiftMonth } from '../../components/records/workWords'
import calendar, { calendarWeeks, swipeTurn } from './work_calendar'

/** Every day of the month asked for, the fifth paid. */
function monthAnswer(request: HttpRequest) {
  const { month } = JSON.parse(request.body!) as { month: string }
  // Day 0 is the last day of the month before, and Date.UTC counts months from 0, so the 1-based
  // number asked for already points one month on: 2026-02 becomes Date.UTC(2026, 2, 0), February
  // 28th.
  const length = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)), 0)).getUTCDate()
  const days = Array.from({ length }, (_, i) =>
    monthDay({
      day: `${month}-${String(i + 1).padStart(2, '0')}`,
      ...(i === 4 ? { mark: 'PAID', hours: 8, net: 339.5 } : {}),
    }),
  )
  const answer: WorkMonth = {
    month,
    today: '2026-01-09',
    days,
    totals: monthTotals({ days: 1, hours: 8, net: 339.5 }),
  }
  return ok(answer)
}

/**
 * The default applies only when no query is passed; an empty object reaches onLoad without a
 * month.
 */
async function opened(query: Record<string, string> = { month: '2026-01' }) {
  const bed = testBed({ route: 'pages/my/work_calendar' })
  bed.platform.answer('/attendance/getMonth', monthAnswer)
  const screen = await openScreen(calendar, { bed, query })
  const asked = () =>
    screen.platform.sent('/attendance/getMonth').map((r) => JSON.parse(r.body!).month as string)
  return { ...screen, asked }
}

describe('the month', () => {
  test('opens at the month asked for, or at the China month of today', async () => {
    expect((await opened()).asked()).toEqual(['2026-01'])
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 31, 17, 0) })
    try {
      // 01:00 of February 1st in China is still January 31st in UTC.
      expect((await opened({})).asked()).toEqual(['2026-02'])
      // 13 is no month, so isMonth turns it down and onLoad falls back to the current month.
      expect((await opened({ month: '2026-13' })).asked()).toEqual(['2026-02'])
    } finally {
      vi.useRealTimers()
    }
  })

  test('turns by the arrows and by a sideways swipe, and leaves an up-and-down scroll alone', async () => {
    const { screen, asked } = await opened()
    await screen.turn(1)
    await screen.swiped(-120, 10)
    await screen.swiped(90, -5)
    // 40 falls short of the 60 pixels a turn needs, and the 80 of the next swipe is outweighed by
    // its 200 downwards, so neither sends a request.
    await screen.swiped(40, 0)
    await screen.swiped(80, 200)
    await screen.turn(-1)
    expect(asked()).toEqual(['2026-01', '2026-02', '2026-03', '2026-02', '2026-01'])
    expect(screen.state).toMatchObject({ month: '2026-01', totals: { hours: 8, net: 339.5 } })
  })

  test('shows the answer of the month last turned to, not a slower one of the month before', async () => {
    const bed = testBed({ route: 'pages/my/work_calendar' })
    let release: () => void = () => undefined
    const slow = new Promise<void>((resolve) => (release = resolve))
    bed.platform.answer('/attendance/getMonth', monthAnswer)
    const { screen } = await openScreen(calendar, { bed, query: { month: '2026-01' } })
    const original = bed.platform.http.request
    bed.platform.http.request = async (req) => {
      // February's request waits here until release is called while March's passes straight
      // through, so the answers arrive in the opposite order to the turns.
      if (JSON.parse(req.body!).month === '2026-02') await slow
      return original(req)
    }
    // Not awaited here, since this load cannot end before release is called below.
    const february = screen.turn(1)
    await screen.turn(1)
    release()
    await february
    expect(screen.state.month).toBe('2026-03')
    // turn sets month by itself, so the days are the real proof: asked holds 2026-03 by the time
    // February's answer arrives, and load drops it.
    expect(screen.state.days[0]!.day).toBe('2026-03-01')
  })

  test('a refused month keeps the screen and says why', async () => {
    const bed = testBed({ route: 'pages/my/work_calendar' })
    bed.platform.answer('/attendance/getMonth', refused('月份不正确，应为YYYY-MM格式的月份'))
    const { screen, ui } = await openScreen(calendar, { bed, query: { month: '2026-01' } })
    expect(screen.state).toMatchObject({ failed: true, days: [], totals: null })
    expect(ui.messages).toEqual(['月份不正确，应为YYYY-MM格式的月份'])
  })

  test("opens a working day's detail, and nothing for a day without work", async () => {
    const { screen, nav } = await opened()
    await screen.openDay(screen.state.days[4]!)
    await screen.openDay(screen.state.days[0]!)
    expect(nav.calls).toEqual(['push /pages/my/work_day?day=2026-01-05'])
  })

  test('loads again when a day of it changes elsewhere', async () => {
    const { events, asked } = await opened()
    // The listener starts load without handing back its promise, so the second request has to be
    // polled for.
    events.emit('updateWorkRecords')
    await vi.waitFor(() => expect(asked()).toEqual(['2026-01', '2026-01']))
  })
})

describe('the calendar', () => {
  const days = (month: string, count: number): MonthDay[] =>
    Array.from({ length: count }, (_, i) => monthDay({ day: `${month}-${String(i + 1).padStart(2, '0')}` }))

  test.each([
    // 2026-01-01 is a Thursday: three places before it, and the last week ends on Sunday 02-01's place.
    ['2026-01', 31, 3, 5],
    // 2026-02-01 is a Sunday: six places before it.
    ['2026-02', 28, 6, 5],
    // 2027-02-01 is a Monday and February has 28 days: four whole weeks.
    ['2027-02', 28, 0, 4],
  ])('lays %s out in weeks from Monday', (month, count, before, weeks) => {
    // The empty places and the days are rounded up to whole sevens: 3 + 31 = 34 makes 35 cells,
    // five weeks, while 0 + 28 stays at four.
    const laid = calendarWeeks(days(month, count))
    expect(laid).toHaveLength(weeks)
    expect(laid.every((week) => week.length === 7)).toBe(true)
    expect(laid[0]!.findIndex((cell) => cell !== null)).toBe(before)
    expect(laid.flat().filter((cell) => cell !== null)).toHaveLength(count)
  })

  // The pairs sit close to both limits: 59 is too short and 61 enough, and a tie of 70 by 70
  // counts as scrolling while 71 against 70 turns.
  test.each([
    [-61, 0, 1],
    [61, 0, -1],
    [59, 0, 0],
    [-70, 70, 0],
    [-71, 70, 1],
  ])('a swipe of %i by %i turns %i', (dx, dy, turn) => {
    expect(swipeTurn(dx, dy)).toBe(turn)
  })

  test.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-05', 13, '2027-06'],
  ])('%s shifted by %i is %s', (month, by, shifted) => {
    expect(shiftMonth(month, by)).toBe(shifted)
  })
})

/*
 * Drives the missed-stamp screen through a fake platform and checks both the requests it sends and
 * the state it shows. Each test calls `opening`, which queues the answers, opens the screen and
 * hands back helpers that read ticks and sent bodies at the moment they are called. The screen
 * delays both its ticks and its reload by timers, so the clock is faked and moved by hand. A
 * typical run opens a panel, sets ticks, confirms, and then looks at the body, the message and the
 * number of list requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { guardPauseMs } from '../../app/guard'
import type { ClockType, NotClockWorker } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import appendAttendance from './append_attendance'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Has both morning stamps, so only the two afternoon flags may appear in a body sent for this
 * worker.
 */
const morningDone: NotClockWorker = {
  id: 31,
  image: '',
  realName: '张建国',
  skillNames: '木工',
  clockTypes: ['AM_CLOCK_IN', 'AM_CLOCK_OUT'],
}
const nothingYet: NotClockWorker = { id: 32, image: '', realName: '', skillNames: '电工', clockTypes: [] }

async function opening(query: Record<string, string> = { projectId: '23', userId: '9' }) {
  const bed = testBed({ route: 'pages/index/append_attendance' })
  bed.platform.answer('/attendance/getNotClockList', ok([morningDone, nothingYet]))
  // The server's wording differs from the screen's own '补卡成功！', so the success test can tell which
  // of the two is shown.
  bed.platform.answer('/attendance/appendSingleWorker', ok(null, '补卡成功，已补充1次打卡'))
  const opened = await openScreen(appendAttendance, { bed, query })
  const { screen, platform } = opened
  // Reads `attitems` afresh on each call, because `openPanel` replaces the whole array.
  const ticks = () => screen.state.attitems.filter((item) => item.check).map((item) => item.type)
  const bodies = () => platform.sent('/attendance/appendSingleWorker').map((req) => JSON.parse(req.body!))
  function open(row: NotClockWorker) {
    screen.openPanel(row)
    // Runs the delayed step that fills `hasattItems` and the boxes. Ticks set before it would have
    // their `check` overwritten, and the body would be built without this worker's existing
    // stamps.
    vi.advanceTimersByTime(200)
  }
  return { ...opened, ticks, bodies, open }
}

test('lists the workers of the project named by its bare id', async () => {
  const { platform, screen, ui } = await opening()
  expect(platform.sent('/attendance/getNotClockList')[0]!.body).toBe('23')
  expect(screen.state.checkList).toHaveLength(2)
  expect(ui.loading.texts).toHaveLength(1)
})

// With `userId` absent `onLoad` ignores the project as well, so the request carries the state's
// initial '1' and not '23'.
test('takes the project only when the user comes with it', async () => {
  const { platform } = await opening({ projectId: '23' })
  expect(platform.sent('/attendance/getNotClockList')[0]!.body).toBe('1')
})

describe('the panel', () => {
  test('shows the stamps the worker has ticked 200 ms after it opens', async () => {
    const { screen, ticks } = await opening()
    screen.openPanel(morningDone)
    expect(screen.state).toMatchObject({ showpanel: true, projectUserid: 31 })
    // One millisecond short of the delay nothing is ticked yet; the 200th brings both stamps.
    vi.advanceTimersByTime(199)
    expect(ticks()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ticks()).toEqual(['AM_CLOCK_IN', 'AM_CLOCK_OUT'])
  })

  // [ticked in the panel after opening, the body's flags]
  test.each([
    [['AM_CLOCK_IN', 'AM_CLOCK_OUT', 'PM_CLOCK_IN'], { pmClockIn: 1, pmClockOut: 0 }],
    [['AM_CLOCK_OUT', 'PM_CLOCK_IN'], { pmClockIn: 1, pmClockOut: 0 }],
    [['AM_CLOCK_IN', 'AM_CLOCK_OUT'], { pmClockIn: 0, pmClockOut: 0 }],
  ] as [ClockType[], object][])('%j sends %j and never an existing stamp', async (ticked, flags) => {
    // In the second row the existing AM_CLOCK_IN is unticked, which sets its value to 0, yet
    // `amClockIn` is left out of the body altogether: `appendBody` skips a flag by the worker's
    // stamps, not by its tick.
    const { screen, open, bodies } = await opening()
    open(morningDone)
    screen.setTicked(ticked)
    await screen.confirm()
    expect(bodies()).toEqual([{ userId: 31, projectId: '23', ...flags }])
  })

  // Confirming with no tick is not blocked; with no stamps to skip, all four flags go out as 0.
  test('a worker without stamps sends all four, zero when nothing is ticked', async () => {
    const { screen, open, bodies } = await opening()
    open(nothingYet)
    await screen.confirm()
    expect(bodies()).toEqual([
      { userId: 32, projectId: '23', amClockIn: 0, amClockOut: 0, pmClockIn: 0, pmClockOut: 0 },
    ])
  })

  test('a second worker starts with none of the ticks made for the first', async () => {
    const { screen, open, ticks, bodies } = await opening()
    open(nothingYet)
    screen.setTicked(['PM_CLOCK_OUT'])
    await screen.confirm()
    open(morningDone)
    expect(ticks()).toEqual(['AM_CLOCK_IN', 'AM_CLOCK_OUT'])
    // `confirm` runs under the multiple-click guard, so the second one has to wait until the
    // guard's pause is over to be let through.
    await vi.advanceTimersByTimeAsync(guardPauseMs)
    await screen.confirm()
    expect(bodies()[1]).toEqual({ userId: 31, projectId: '23', pmClockIn: 0, pmClockOut: 0 })
  })

  // Both delayed steps fall due at 200 ms. The one for worker 31 finds 32 in `projectUserid` and
  // returns, and the one for 32 then sets its own empty list.
  test("a panel opened for another worker before the first one's ticks arrive keeps its own", async () => {
    const { screen, ticks } = await opening()
    screen.openPanel(morningDone)
    screen.openPanel(nothingYet)
    vi.advanceTimersByTime(200)
    expect(ticks()).toEqual([])
    expect(screen.state.hasattItems).toEqual([])
  })

  test('closing sends nothing', async () => {
    const { screen, open, bodies } = await opening()
    open(morningDone)
    screen.closePanel()
    expect(screen.state.showpanel).toBe(false)
    expect(bodies()).toEqual([])
  })
})

describe('the answer', () => {
  test('success closes the panel, says so and lists again a second later', async () => {
    const { screen, open, ui, platform } = await opening()
    open(nothingYet)
    screen.setTicked(['AM_CLOCK_IN'])
    await screen.confirm()
    expect(screen.state.showpanel).toBe(false)
    expect(ui.messages).toEqual(['补卡成功！'])
    expect(ui.loading.shown).toBe(false)
    // The first list request came from opening the screen; the second must appear at 1000 ms
    // exactly, not at 999.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.sent('/attendance/getNotClockList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.sent('/attendance/getNotClockList')).toHaveLength(2)
  })

  test.each([
    ['a refusal', refused('今日工资已发放，不能再补卡'), '今日工资已发放，不能再补卡'],
    ['a transport failure', { fail: { errMsg: 'request:fail' } }, '{"errMsg":"request:fail"}'],
  ])('%s closes the panel all the same and lists nothing again', async (_case, answer, message) => {
    const { screen, open, ui, platform } = await opening()
    // Takes the place of the success answer that `opening` set up, before anything is sent.
    platform.answer('/attendance/appendSingleWorker', answer)
    open(nothingYet)
    await screen.confirm()
    expect(screen.state.showpanel).toBe(false)
    expect(ui.messages).toEqual([message])
    expect(ui.loading.shown).toBe(false)
    // Fires whatever is still pending, so a reload scheduled by mistake would show up as a second
    // list request.
    await vi.runAllTimersAsync()
    expect(platform.sent('/attendance/getNotClockList')).toHaveLength(1)
  })

  // `getList` assigns `checkList` only when the call yields an answer, so the two rows from
  // opening stay.
  test('a refused list keeps the rows it had', async () => {
    const { screen, platform, ui } = await opening()
    platform.answer('/attendance/getNotClockList', refused('无权查看'))
    await screen.getList()
    expect(screen.state.checkList).toHaveLength(2)
    expect(ui.messages).toEqual(['无权查看'])
  })
})

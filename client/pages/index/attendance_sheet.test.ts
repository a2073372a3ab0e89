/*
 * Checks the monthly sheet screen against a fake platform, along with the two pure helpers that
 * word its cells and totals. `sheetOf` builds a small sheet for whatever month it is given, and
 * the fake server uses it to echo the month each request names, so a test can tell which request
 * the displayed sheet came from. `opened` starts the screen with those answers, and `asked` lists
 * the bodies of the sheet requests so far, the one made on opening included. The export tests
 * follow the link in the answer to the platform's file saving.
 */
import { describe, expect, test, vi } from 'vitest'
import { sheetDayHours, type AttendanceSheet } from '@joblark/contract'
import type { HttpRequest } from '../../platform/types'
import { monthTotals, sheetRow } from '../../app/fixtures'
import { holdAnswers, ok, openScreen, refused, testBed } from '../../app/testing'
import attendanceSheet, { cellText, sheetFigures } from './attendance_sheet'

/** A sheet of two workers over the month's first three days. */
function sheetOf(month: string): AttendanceSheet {
  // Cells match these days by position: a row's second cell belongs to the 2nd of the month. The
  // project totals are the sums of the rows, 2 + 1 = 3 days and 12 + 7.5 = 19.5 hours.
  const days = [1, 2, 3].map((d) => `${month}-0${d}`)
  return {
    projectId: 23,
    projectName: '滨江花园二期',
    month,
    days,
    rows: [
      sheetRow({
        workerId: 41,
        cells: [
          { hours: 8, mark: 'PAID' },
          { hours: 4, mark: 'MISSED' },
          { hours: 0, mark: 'OFF' },
        ],
        totals: monthTotals({ days: 2, hours: 12 }),
      }),
      sheetRow({
        workerId: 42,
        realName: '李四',
        cells: [
          { hours: 7.5, mark: 'UNPAID' },
          { hours: 0, mark: null },
          { hours: 0, mark: 'UPCOMING' },
        ],
        totals: monthTotals({ days: 1, hours: 7.5 }),
      }),
    ],
    totals: { ...monthTotals({ days: 3, hours: 19.5 }), hirerCost: 0 },
  }
}

const sheetAnswer = (request: HttpRequest) => ok(sheetOf(JSON.parse(request.body!).month as string))

async function opened(query: Record<string, string> = { projectId: '23', month: '2026-01' }) {
  const bed = testBed({ route: 'pages/index/attendance_sheet' })
  bed.platform.answer('/attendance/getSheet', sheetAnswer)
  bed.platform.answer('/attendance/exportSheet', (request) => {
    // The name's ending follows the requested format while its month is fixed, so it fits only a
    // screen opened on 2026-01, the default query.
    const { format } = JSON.parse(request.body!) as { format: string }
    const link = {
      url: '/exports/t0k3n',
      fileName: `滨江花园二期-2026-01.${format}`,
      expireTime: '2026-01-09 10:10:00',
    }
    return ok(link, '导出文件已生成')
  })
  const opening = await openScreen(attendanceSheet, { bed, query })
  const asked = () => opening.platform.sent('/attendance/getSheet').map((r) => JSON.parse(r.body!))
  return { ...opening, asked }
}

describe('the sheet', () => {
  // Going back from January must cross into the previous year, and the way forward must return
  // across it: 2026-01, 2025-12, 2026-01, 2026-02.
  test('asks for the project and month it was opened with, and turns months both ways', async () => {
    const { screen, asked } = await opened()
    await screen.turn(-1)
    await screen.turn(1)
    await screen.turn(1)
    expect(asked()).toEqual(
      ['2026-01', '2025-12', '2026-01', '2026-02'].map((month) => ({ projectId: '23', month })),
    )
    expect(screen.state.sheet?.month).toBe('2026-02')
  })

  test('without a month it opens at the China month of today', async () => {
    // Month index 2 is March, so this is 16:30 UTC on 31 March, which is 00:30 on 1 April in
    // China, eight hours ahead. A month taken from UTC would give 2026-03. The clock has to be set
    // before opening, since `onLoad` reads it.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 31, 16, 30) })
    try {
      expect((await opened({ projectId: '23' })).asked()).toEqual([{ projectId: '23', month: '2026-04' }])
    } finally {
      vi.useRealTimers()
    }
  })

  test('keeps the month last turned to when an earlier answer comes late', async () => {
    const { screen, platform } = await opened()
    // January has been answered by now, so the held requests are February at 0 and March at 1.
    const release = holdAnswers(platform, '/attendance/getSheet')
    const february = screen.turn(1)
    const march = screen.turn(1)
    await release(1)
    await march
    // February's answer arrives last, but `asked` already holds 2026-03, so `load` returns before
    // touching the sheet.
    await release(0)
    await february
    expect(screen.state).toMatchObject({ month: '2026-03', sheet: { month: '2026-03' } })
  })

  test('a refusal (another user’s project) leaves no sheet and says why', async () => {
    const bed = testBed({ route: 'pages/index/attendance_sheet' })
    bed.platform.answer('/attendance/getSheet', refused('只有工程发布人可以查看'))
    const { screen, ui } = await openScreen(attendanceSheet, {
      bed,
      query: { projectId: '23', month: '2026-01' },
    })
    // `loaded` turns true on a refusal too, which tells a sheet that was refused from one still
    // awaited; both have a null `sheet`.
    expect(screen.state).toMatchObject({ sheet: null, loaded: true })
    expect(ui.messages).toEqual(['只有工程发布人可以查看'])
  })

  test('cells read as the files write them, and each day adds up its hours over the workers', async () => {
    const sheet = sheetOf('2026-01')
    expect(sheet.rows.map((row) => row.cells.map(cellText))).toEqual([
      ['8', '4', '休'],
      ['7.5', '', ''],
    ])
    // The first day is 8 + 7.5 = 15.5 and the second 4 + 0 = 4. Without rows there is still one
    // zero for each day, so the result keeps the length of `days`.
    expect(sheetDayHours(sheet)).toEqual([15.5, 4, 0])
    expect(sheetDayHours({ ...sheet, rows: [] })).toEqual([0, 0, 0])
  })

  test('the card counts the workers and ends on what the month cost the hirer', () => {
    const figures = sheetFigures({
      ...sheetOf('2026-01'),
      totals: { ...monthTotals({ days: 3 }), hirerCost: 612 },
    })
    // The number of workers comes from the rows, not from the totals, whereas the 3 worker-days
    // below are read from `totals.days`.
    expect(figures[0]).toEqual(['工人', '2人'])
    expect(figures[1]).toEqual(['出勤', '3人天'])
    expect(figures.at(-1)).toEqual(['用工成本', '612元'])
  })

  test('loads again when a dispute is answered elsewhere', async () => {
    const { events, asked } = await opened()
    events.emit('updateWorkRecords')
    // The event handler starts `load` without returning its promise, so there is nothing to await
    // and the second request is polled for.
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
  })
})

describe('exports', () => {
  test.each(['xlsx', 'csv'] as const)(
    'as %s: the backend builds the file and the phone saves it',
    async (format) => {
      const { screen, platform, ui } = await opened()
      // Calls `sendExport` directly, not through `exportAs`, so its promise can be awaited and the
      // click guard plays no part.
      await screen.sendExport(format)
      expect(platform.sent('/attendance/exportSheet').map((r) => JSON.parse(r.body!))).toEqual([
        { projectId: '23', month: '2026-01', format },
      ])
      // The address and the file name reach the platform just as the server answered them.
      expect(platform.appCalls).toEqual([`saveFile /exports/t0k3n 滨江花园二期-2026-01.${format}`])
      expect(ui.messages).toEqual([`滨江花园二期-2026-01.${format}已开始下载`])
    },
  )

  test('a refused export saves nothing', async () => {
    const { screen, platform, ui } = await opened()
    // Without an answer `sendExport` returns before `saveFile`, so the refusal's text is the only
    // message and no download is announced.
    platform.answer('/attendance/exportSheet', refused('只有工程发布人可以导出'))
    await screen.sendExport('xlsx')
    expect(platform.appCalls).toEqual([])
    expect(ui.messages).toEqual(['只有工程发布人可以导出'])
  })

  test('the disputes of the project are a tap away', async () => {
    const { screen, nav } = await opened()
    await screen.openDisputes()
    // The project id from the opening query is carried on to the disputes screen; the month is
    // not.
    expect(nav.calls).toEqual(['push /pages/index/project_disputes?projectId=23'])
  })
})

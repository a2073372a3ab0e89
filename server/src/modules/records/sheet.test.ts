/*
 * Checks the monthly attendance and wage sheet from the figures on screen to the downloaded
 * workbook and CSV, and then the operators' exports of withdrawals, payouts, audit log and sheets.
 * An export takes two steps: a call with a token answers a link, and a plain GET of that link
 * returns the file, so access and expiry are tested at both ends. aPaidWeek supplies the wage
 * data, with one day paid in two parts so that rounding and corrections show up. The file tests
 * take the sheet call's answer as the expected content, which ties screen and file together.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { sheetCellValue, type AttendanceSheet, type DownloadLink } from '@joblark/contract'
import { settleUnpaidDays } from '../../flows/settleDay'
import { refusals } from '../../kernel/refusals'
import { minuteMs } from '../../kernel/time'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { allStamps, chinaAt, crew, morning, stamp } from '../../../test/attendanceFixtures'
import { appoint, person } from '../../../test/hiringFixtures'
import { admin, operator } from '../../../test/adminFixtures'
import { refused } from '../../../test/workFixtures'
import { disputed } from '../../../test/recordsFixtures'
import { sheetHeader, sheetLines } from './sheetFiles'

/** The crew on the project of 01-01 to 01-30, with a week of stamps, paid by the night, and a day corrected. */
async function aPaidWeek(t: TestApp) {
  const c = await crew(t, 1_000_000)
  for (const day of ['2026-01-05', '2026-01-06', '2026-01-07']) await stamp(t, c.hireA, day, allStamps)
  await stamp(t, c.hireB, '2026-01-05', morning)
  // A clock-in alone makes no span to pay, so this day shows 缺卡 in the sheet and gets no salary
  // record.
  await stamp(t, c.hireB, '2026-01-06', ['AM_CLOCK_IN'])
  t.setClock(chinaAt('2026-01-08', '09:00:00'))
  await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
  // The settlement has to run before this. It pays B's morning as 166.66, half of the day rate of
  // 333.33 rounded down, and the supplement then pays the rest, 333.33 - 166.66 = 166.67, as a
  // correction. In the other order there would be no salary to correct, and the workbook's 补发 line
  // would be missing.
  const id = await disputed(t, c.b.token, {
    projectId: c.projectId,
    day: '2026-01-05',
    types: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
  })
  expect((await t.call('/dispute/supplement', id, { token: c.hirer.token })).body.returnCode).toBe('1')
  return c
}

function sheetCall(t: TestApp, token: string | undefined, projectId: number, month: string) {
  return t.call<AttendanceSheet>('/attendance/getSheet', { projectId, month }, { token })
}

/** Follows a download link as a browser does: a GET of the address, the body whole. */
async function download(t: TestApp, link: DownloadLink) {
  // No token goes with the request; the link alone has to be enough. The raw payload keeps a
  // workbook's bytes, which decoding to text would damage.
  const res = await t.app.inject({ method: 'GET', url: link.url })
  return { status: res.statusCode, headers: res.headers, body: res.rawPayload, text: res.body }
}

async function exported(t: TestApp, token: string, path: string, body: unknown) {
  const answer = await t.call<DownloadLink>(path, body, { token })
  // Stops at a refused export with its path and message, before the missing link could cause a
  // less telling error.
  if (answer.body.returnCode !== '1') throw new Error(`${path}: ${answer.body.returnMsg}`)
  return download(t, answer.body.data)
}

/** The CSV's lines without the byte order mark, each split into its fields (none of the tests' hold a comma). */
function csvRows(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true)
  // The byte order mark is a single UTF-16 unit, so slice(1) removes just that. Quoted fields are
  // not unescaped: their quotes stay in the result, which the formula check below relies on.
  return text
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(','))
}

describe.each(databases())('the attendance and wage sheet on $name', (database) => {
  const ctx = useApp(database)

  it("lays out the project's working days of the month, each worker's cells and totals, and the project's", async () => {
    const { t } = ctx
    const { hirer, projectId, a, b } = await aPaidWeek(t)
    const { body } = await sheetCall(t, hirer.token, projectId, '2026-01')
    const sheet = body.data
    // The project runs 01-01 to 01-30: the month's last day is none of its days.
    expect(sheet.days).toHaveLength(30)
    expect(sheet.days.at(-1)).toBe('2026-01-30')
    expect(sheet.rows.map((r) => r.workerId)).toEqual([a.id, b.id])
    const [rowA, rowB] = sheet.rows
    // Today, 01-08, is still to come for both; B's 01-06 lacks a stamp and 01-07 has none.
    expect(rowA!.cells.slice(3, 9).map(sheetCellValue)).toEqual(['', 8, 8, 8, '', ''])
    // Cells line up with sheet.days, so index 4 is 01-05. Its 8 hours are the stamped morning plus
    // the afternoon the supplement added.
    expect(rowB!.cells.slice(4, 8).map(sheetCellValue)).toEqual([8, '缺卡', '休', ''])
    expect(rowA!.totals).toEqual({
      days: 3,
      hours: 24,
      gross: 1050,
      fees: 31.5,
      net: 1018.5,
      depositHeld: 101.85,
    })
    // 3 % of 333.33 is 9.9999, cut to 9.99. The morning alone took 4.99 of it, so the correction
    // carries 5.00.
    expect(rowB!.totals).toMatchObject({ days: 1, hours: 8, gross: 333.33, fees: 9.99 })
    // Hours and money are the sums of both rows, but days is 3 and not 4, because both workers
    // worked on 01-05. The hirer's cost adds to the gross 21 for A's 1050 and 6.66 for B's 333.33,
    // which is 2 % with the fraction of a fen dropped.
    expect(sheet.totals).toEqual({
      days: 3,
      hours: 32,
      gross: 1383.33,
      fees: 41.49,
      net: 1341.84,
      depositHeld: 134.18,
      hirerCost: 1383.33 + 21 + 6.66,
    })
  })

  it('shows only the days a project works in a month it starts and ends in', async () => {
    const { t } = ctx
    const { hirer, projectId } = await crew(t)
    // Moves the project's dates under the existing hires, so that both ends of the project fall
    // inside the month.
    await t.db
      .updateTable('projects')
      .set({ startDay: '2026-01-10', endDay: '2026-01-19' })
      .where('id', '=', projectId)
      .execute()
    const { body } = await sheetCall(t, hirer.token, projectId, '2026-01')
    expect([body.data.days[0], body.data.days.at(-1), body.data.days.length]).toEqual([
      '2026-01-10',
      '2026-01-19',
      10,
    ])
    expect(body.data.rows.every((r) => r.cells.every((c) => c.mark === null || c.mark === 'UPCOMING'))).toBe(
      true,
    )
    // A month the project does not touch answers an empty list of days and is not refused.
    expect((await sheetCall(t, hirer.token, projectId, '2026-02')).body.data.days).toEqual([])
  })

  it("is the creator's alone, to read and to export", async () => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    await appoint(t, projectId, a.id)
    const stranger = await person(t)
    for (const token of [a.token, stranger.token]) {
      expect((await sheetCall(t, token, projectId, '2026-01')).body).toMatchObject(
        refused(refusals.projectCreatorOnly),
      )
      // The export is refused when the link is asked for, so no ticket may be stored; the count of
      // exportTickets at the end confirms it.
      const answer = await t.call(
        '/attendance/exportSheet',
        { projectId, month: '2026-01', format: 'xlsx' },
        { token },
      )
      expect(answer.body).toMatchObject(refused(refusals.projectCreatorOnly))
    }
    expect((await sheetCall(t, undefined, projectId, '2026-01')).body.returnCode).toBe('-99')
    expect(await t.db.selectFrom('exportTickets').select('kind').execute()).toEqual([])
  })

  it('exports a workbook that reads back with the figures of the screen, and every salary record on its second page', async () => {
    const { t } = ctx
    const { hirer, projectId } = await aPaidWeek(t)
    const sheet = (await sheetCall(t, hirer.token, projectId, '2026-01')).body.data
    const file = await exported(t, hirer.token, '/attendance/exportSheet', {
      projectId,
      month: '2026-01',
      format: 'xlsx',
    })
    expect(file.status).toBe(200)
    expect(file.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
    // The name holds Chinese characters, which a header can carry only in the percent-encoded
    // UTF-8 form of filename*.
    expect(file.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('东城区住宅楼主体施工_2026-01_考勤工资表.xlsx')}`,
    )
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file.body as unknown as ArrayBuffer)
    const [page, records] = book.worksheets
    // ExcelJS numbers cells from 1 and leaves index 0 unused, hence the slice. Array.from turns
    // holes into undefined, which map would otherwise skip, and empty cells then become '' as in
    // sheetLines.
    const valuesOf = (row: ExcelJS.Row) =>
      Array.from(row.values as unknown[])
        .slice(1)
        .map((v) => v ?? '')
    expect(page!.name).toBe('考勤工资表')
    expect(valuesOf(page!.getRow(2))).toEqual(sheetHeader(sheet))
    const lines = sheetLines(sheet)
    for (const [i, line] of lines.entries()) expect(valuesOf(page!.getRow(3 + i))).toEqual(line)
    // The last line holds the project's totals. Its six figures match sheet.totals without the
    // hirer's cost.
    expect(lines.at(-1)!.slice(-6)).toEqual([3, 32, 1383.33, 41.49, 1341.84, 134.18])
    // A's three days and B's morning were paid, and B's afternoon of 01-05 was paid by its correction.
    expect(records!.name).toBe('工资记录')
    // Row 1 is the header, so records start at row 2. The gross amounts below add up to the
    // sheet's 1383.33, and the correction follows the salary of its own day.
    const paid = Array.from({ length: records!.rowCount - 1 }, (_, i) => valuesOf(records!.getRow(2 + i)))
    expect(paid.map((r) => [r[0], r[2], r[5]])).toEqual([
      ['2026-01-05', '工资', 350],
      ['2026-01-05', '工资', 166.66],
      ['2026-01-05', '补发', 166.67],
      ['2026-01-06', '工资', 350],
      ['2026-01-07', '工资', 350],
    ])
  })

  it('exports the sheet as CSV, and a link that has run out downloads nothing', async () => {
    const { t } = ctx
    const { hirer, projectId } = await aPaidWeek(t)
    const sheet = (await sheetCall(t, hirer.token, projectId, '2026-01')).body.data
    const link = (
      await t.call<DownloadLink>(
        '/attendance/exportSheet',
        { projectId, month: '2026-01', format: 'csv' },
        { token: hirer.token },
      )
    ).body.data
    const file = await download(t, link)
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(csvRows(file.text)).toEqual([
      sheetHeader(sheet),
      ...sheetLines(sheet).map((line) => line.map(String)),
    ])
    // One millisecond past ten minutes, by which time the link must have expired. An address that
    // never was a ticket gets the same 410.
    t.advance(10 * minuteMs + 1)
    expect((await download(t, link)).status).toBe(410)
    expect((await download(t, { ...link, url: '/exports/not-a-ticket' })).status).toBe(410)
  })
})

describe.each(databases())("the console's exports on $name", (database) => {
  const ctx = useApp(database)

  // Inserts perDay withdrawals for each day. The counter n runs on across the days, so each amount
  // is unique and tells which row it is: with 400 a day, the second day starts at 10,400 fen. Even
  // rows are paid and odd ones wait, the added milliseconds fix the order within a day, and the
  // very first row has a formula as its account name.
  async function withdrawalsOver(t: TestApp, userId: number, days: string[], perDay: number) {
    let n = 0
    for (const day of days)
      for (let i = 0; i < perDay; i++, n++)
        await t.db
          .insertInto('withdrawals')
          .values({
            userId,
            amountFen: 10_000 + n,
            accountType: '2',
            accountNo: '6222020200001234567',
            accountName: n === 0 ? '=HYPERLINK("http://x")' : '张三',
            status: n % 2 === 0 ? 'SUCCESS' : 'WAITING',
            createdAt: chinaAt(day, '10:00:00') + i,
            decidedAt: n % 2 === 0 ? chinaAt(day, '11:00:00') + i : null,
          })
          .execute()
  }

  it('streams the withdrawals and the payouts of a span of days in batches, each once and in order', async () => {
    const { t } = ctx
    const ops = await operator(t)
    const user = await person(t)
    // The first and last of these days lie just outside the range, so a bound that is off by a day
    // would change the amounts.
    await withdrawalsOver(t, user.id, ['2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03'], 400)
    const range = { from: '2026-01-01', to: '2026-01-02' }
    const all = csvRows((await exported(t, ops.token, '/admin/export/withdrawals', range)).text)
    expect(all[0]!.slice(0, 5)).toEqual(['编号', '用户编号', '手机号', '姓名', '金额（元）'])
    const amounts = all.slice(1).map((r) => Number(r[4]))
    // The second and third days' 800, beyond one batch of 500, in the order they came.
    expect(amounts).toEqual(Array.from({ length: 800 }, (_, i) => (10_000 + 400 + i) / 100))
    // Payouts are the withdrawals that succeeded, the even rows, so the amounts go up by 2 fen and
    // 400 of the 800 remain.
    const payouts = csvRows((await exported(t, ops.token, '/admin/export/payouts', range)).text)
    expect(payouts.slice(1).map((r) => Number(r[4]))).toEqual(
      Array.from({ length: 400 }, (_, i) => (10_000 + 400 + 2 * i) / 100),
    )
    const first = csvRows(
      (await exported(t, ops.token, '/admin/export/withdrawals', { from: '2025-12-31', to: '2025-12-31' }))
        .text,
    )
    // A text that a spreadsheet would run as a formula stays a text.
    expect(first[1]![6]).toBe(`"'=HYPERLINK(""http://x"")"`)
  })

  it("exports the audit log with the steps of disputes, and any project's sheet", async () => {
    const { t } = ctx
    const ops = await operator(t)
    const { projectId, b, hirer } = await aPaidWeek(t)
    const log = csvRows(
      (await exported(t, ops.token, '/admin/export/audit', { from: '2026-01-01', to: '2026-01-31' })).text,
    )
    // The columns compared are who acted, the action and the kind of thing acted on. The worker's
    // step comes before the hirer's.
    expect(log.slice(1).map((r) => [r[2], r[5], r[6]])).toEqual([
      [String(b.id), 'DISPUTE_OPEN', 'DISPUTE'],
      [String(hirer.id), 'DISPUTE_SUPPLEMENT', 'DISPUTE'],
    ])
    // The operator did not create this project, which would be refused on /attendance/exportSheet
    // but is allowed here.
    const file = await exported(t, ops.token, '/admin/export/sheet', {
      projectId,
      month: '2026-01',
      format: 'xlsx',
    })
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file.body as unknown as ArrayBuffer)
    expect(book.worksheets.map((w) => w.name)).toEqual(['考勤工资表', '工资记录'])
  })

  it('refuses a span that runs backwards or beyond a year, a caller who is no operator, and a ticket of one who no longer is', async () => {
    const { t } = ctx
    const ops = await operator(t)
    expect(
      await admin(t, ops.token, '/export/audit', { from: '2026-01-02', to: '2026-01-01' }),
    ).toMatchObject(refused(refusals.exportRangeReversed))
    // Both ends count: one day of 2024, the 365 of 2025 and one of 2026 make 367, one more than
    // the limit.
    expect(
      await admin(t, ops.token, '/export/audit', { from: '2024-12-31', to: '2026-01-01' }),
    ).toMatchObject(refused(refusals.exportRangeTooLong, { max: 366 }))
    const worker = await person(t)
    // The span is a valid single day, so the refusal can only be about the caller.
    expect(
      await admin(t, worker.token, '/export/audit', { from: '2026-01-01', to: '2026-01-01' }),
    ).toMatchObject({
      returnMsg: refusals.operatorOnly.msg,
    })
    const link = (
      await admin<DownloadLink>(t, ops.token, '/export/audit', { from: '2026-01-01', to: '2026-01-01' })
    ).data
    // The link was issued while the user was still an operator. Taking the role away afterwards
    // must stop the download, so the role is checked again when the link is followed.
    await t.db.updateTable('users').set({ isOperator: 0 }).where('id', '=', ops.id).execute()
    const file = await download(t, link)
    expect(file.status).toBe(403)
    expect(file.text).toContain('只有运营人员可以使用管理后台')
  })
})

// The sheet as files: a workbook with the attendance and wage sheet on its first page and every salary
// record of the month on its second, or the sheet alone as CSV. Both are written as they are sent;
// cells read as the screen shows them (sheetCellValue).
import { PassThrough, type Readable } from 'node:stream'
import { setImmediate as setImmediatePromise } from 'node:timers/promises'
import ExcelJS from 'exceljs'
import {
  sheetCellValue,
  type AttendanceSheet,
  type DepositStage,
  type MonthTotals,
  type SheetFormat,
  type WorkDayMark,
} from '@joblark/contract'
import { csvStream, type CsvValue } from '../../infra/files/csv'
import type { SalaryLine } from './sheet'

const stageWords: Record<DepositStage, string> = {
  DEPOSIT_NOT_SEND: '暂扣',
  DEPOSIT_SEND: '已发放',
  DEPOSIT_FINED: '已罚没',
}

const totalsHeader = [
  '出勤天数',
  '工时',
  '应发工资（元）',
  '服务费（元）',
  '实发工资（元）',
  '暂扣保证金（元）',
]
const totalsValues = (t: MonthTotals) => [t.days, t.hours, t.gross, t.fees, t.net, t.depositHeld]

/** "2026-01-05" as the column's head: "5日". */
const dayHead = (day: string) => `${Number(day.slice(8))}日`

export function sheetHeader(sheet: AttendanceSheet): string[] {
  return ['工人', '工种', ...sheet.days.map(dayHead), ...totalsHeader]
}

/** The sheet's lines under its header: each worker's, then the project's. */
export function sheetLines(sheet: AttendanceSheet): CsvValue[][] {
  const dayHours = sheet.days.map(
    (_, i) => Math.round(sheet.rows.reduce((total, r) => total + (r.cells[i]?.hours ?? 0), 0) * 10) / 10,
  )
  return [
    ...sheet.rows.map((r) => [
      r.realName,
      r.skillName,
      ...r.cells.map(sheetCellValue),
      ...totalsValues(r.totals),
    ]),
    ['合计', '', ...dayHours, ...totalsValues(sheet.totals)],
  ]
}

const salaryHeader = [
  '日期',
  '工人',
  '类型',
  '工时',
  '日薪（元）',
  '应发工资（元）',
  '服务费（元）',
  '实发工资（元）',
  '保证金（元）',
  '保证金状态',
  '雇主服务费（元）',
  '发放方式',
  '发放时间',
]

function salaryValues(l: SalaryLine): CsvValue[] {
  return [
    l.payDay,
    l.realName || `工人${l.workerId}`,
    l.kind,
    l.hours,
    l.wage,
    l.gross,
    l.fee,
    l.net,
    l.deposit,
    stageWords[l.stage],
    l.hirerFee,
    l.paidBy,
    l.createTime,
  ]
}

/** The fill of a day that asks for attention: not yet settled, or a stamp missing. */
const markFills: Partial<Record<WorkDayMark, string>> = { UNPAID: 'FFFFF2CC', MISSED: 'FFF8CBAD' }

export const legend =
  '说明：数字为当天工时（小时）；黄色为已打卡未结算，红色为缺卡；“休”为工作日无打卡；空白为非本人工作日。'

const rowsBetweenTurns = 200

async function writeWorkbook(
  sheet: AttendanceSheet,
  salaries: SalaryLine[],
  out: PassThrough,
): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true })
  const page = book.addWorksheet('考勤工资表', { views: [{ state: 'frozen', xSplit: 2, ySplit: 2 }] })
  const title = page.addRow([`${sheet.projectName} ${sheet.month} 考勤工资表`])
  title.font = { bold: true, size: 14 }
  title.commit()
  const head = page.addRow(sheetHeader(sheet))
  head.font = { bold: true }
  head.commit()
  const firstDayColumn = 3
  for (const [i, line] of sheetLines(sheet).entries()) {
    const row = page.addRow(line)
    const cells = sheet.rows[i]?.cells ?? []
    for (const [d, cell] of cells.entries()) {
      const fill = cell.mark === null ? undefined : markFills[cell.mark]
      if (fill)
        row.getCell(firstDayColumn + d).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: fill } }
    }
    if (i === sheet.rows.length) row.font = { bold: true }
    row.commit()
  }
  page.addRow([]).commit()
  page.addRow([legend]).commit()
  page.getColumn(1).width = 12
  page.getColumn(2).width = 12
  await page.commit()
  const records = book.addWorksheet('工资记录', { views: [{ state: 'frozen', ySplit: 1 }] })
  const recordsHead = records.addRow(salaryHeader)
  recordsHead.font = { bold: true }
  recordsHead.commit()
  for (const [i, line] of salaries.entries()) {
    records.addRow(salaryValues(line)).commit()
    // A long month's records give the other requests their turn now and then.
    if (i % rowsBetweenTurns === rowsBetweenTurns - 1) await setImmediatePromise()
  }
  records.getColumn(1).width = 12
  records.getColumn(13).width = 20
  await records.commit()
  await book.commit()
}

/** The file's contents as a stream; a failure half way ends the stream with the error. */
export function sheetFile(format: SheetFormat, sheet: AttendanceSheet, salaries: SalaryLine[]): Readable {
  if (format === 'csv') {
    async function* once() {
      yield sheetLines(sheet)
    }
    return csvStream(sheetHeader(sheet), once())
  }
  const out = new PassThrough()
  writeWorkbook(sheet, salaries, out).catch((err: unknown) => out.destroy(err as Error))
  return out
}

/** The file's name: the project, the month and what it is. */
export function sheetFileName(
  sheet: Pick<AttendanceSheet, 'projectName' | 'month'>,
  format: SheetFormat,
): string {
  const name = sheet.projectName.replace(/[\\/:*?"<>|\s]+/g, '_').slice(0, 40)
  return `${name}_${sheet.month}_考勤工资表.${format}`
}

// Records people keep: a worker's month of days and pay, one day's stamps and wage, disputes over a
// day's hours, a project's attendance and wage sheet for a month, and the files exported from them.
// Days are China days "YYYY-MM-DD", months "YYYY-MM", times China time, money yuan.
import type { IdField } from './envelope'
import type {
  ClockType,
  DepositStage,
  DisputeShownStatus,
  QueueView,
  SheetFormat,
  WorkDayMark,
} from './vocab'

/** The body of "/attendance/getMonth": one China month. */
export interface MonthRequest {
  month: string
}

/** What a month's days add up to: the hours worked, and the wages paid for its days. */
export interface MonthTotals {
  /** Days with hours worked, paid or not. */
  days: number
  /** Hours worked, one decimal. */
  hours: number
  /** The gross wages of the paid days, corrections included. */
  gross: number
  /** The worker's service fees on them. */
  fees: number
  /** The gross less the fees. */
  net: number
  /** The part of the net held back as deposits and not yet released. */
  depositHeld: number
}

/** One day of the worker's month, over every project the worker was hired on that day. */
export interface MonthDay {
  day: string
  /** How the day is marked; null when no hire of the worker had it as a working day. */
  mark: WorkDayMark | null
  hours: number
  /** The net wage paid for the day. */
  net: number
  /** A stamp is missing on a working day up to today. */
  missing: boolean
  /** A dispute over the day is open. */
  disputed: boolean
}

/** The `data` of "/attendance/getMonth". */
export interface WorkMonth {
  month: string
  /** Today in China, so that the screen marks it. */
  today: string
  /** Every day of the month, the first first. */
  days: MonthDay[]
  totals: MonthTotals
}

/** The body of "/attendance/getDay": one China day of the caller's. */
export interface DayRequest {
  day: string
}

/** One clock stamp of a day as its detail shows it. */
export interface StampDetail {
  type: ClockType
  /** When it was stamped, or when a runner added it: "YYYY-MM-DD HH:mm:ss". */
  time: string
  /** Metres from the site; null for a stamp added without a position. */
  distance: number | null
  /** Taken by the phone without a network and sent later. */
  offline: boolean
  /** The name of who added it on the worker's behalf; the empty text for the worker's own. */
  addedBy: string
}

/** A paid day's wage with its corrections, as the day's detail shows it. */
export interface DayPay {
  hours: number
  gross: number
  fee: number
  net: number
  deposit: number
  /** What has reached the worker's balance. */
  paid: number
  stage: DepositStage
  /** When it was paid. */
  createTime: string
  /** Corrections made after it was paid, each from a dispute. */
  corrections: { gross: number; net: number; createTime: string }[]
}

/** The day on one project of the worker's. */
export interface DayWork {
  projectId: number
  projectName: string
  mark: WorkDayMark
  hours: number
  stamps: StampDetail[]
  /** The stamps the day lacks, in the day's order. */
  missing: ClockType[]
  pay: DayPay | null
  dispute: DisputeRecord | null
  /** Whether the worker may dispute the day: up to today, a stamp missing, no dispute yet. */
  canDispute: boolean
}

/** The `data` of "/attendance/getDay". */
export interface WorkDayDetail {
  day: string
  works: DayWork[]
}

/** The body of "/dispute/add": the stamps the worker says are missing from the day, and why. */
export interface DisputeRequest {
  projectId: IdField
  day: string
  types: ClockType[]
  reason: string
}

/** A dispute over a day's hours. */
export interface DisputeRecord {
  id: number
  projectId: number
  projectName: string
  workerId: number
  workerName: string
  day: string
  /** The stamps the worker says are missing. */
  types: ClockType[]
  reason: string
  status: DisputeShownStatus
  /** Why the hirer refused; the empty text otherwise. */
  hirerReply: string
  /** Why the platform dismissed it; the empty text otherwise. */
  platformReply: string
  createTime: string
  /** When it was answered, by the hirer or the platform; the empty text while it waits. */
  answerTime: string
}

/** The `queryParams` of "/dispute/getProjectList": one project's, those waiting for the hirer or all. */
export interface DisputeQuery {
  projectId: IdField
  view?: QueueView
}

/** The body of "/dispute/refuse". */
export interface DisputeRefuseRequest {
  id: IdField
  reason: string
}

/** The body of "/attendance/getSheet": one project and one China month. */
export interface SheetRequest {
  projectId: IdField
  month: string
}

/** The body of the sheet's exports. */
export interface SheetExportRequest extends SheetRequest {
  format: SheetFormat
}

/** One worker's day on the sheet: the hours, and how the day is marked (null: not the worker's working day). */
export interface SheetCell {
  hours: number
  mark: WorkDayMark | null
}

/** One worker's line of the sheet. */
export interface SheetRow {
  workerId: number
  realName: string
  skillName: string
  /** One per working day of the sheet, in its order. */
  cells: SheetCell[]
  totals: MonthTotals
}

/** The `data` of "/attendance/getSheet": the project's working days of the month as columns. */
export interface AttendanceSheet {
  projectId: number
  projectName: string
  month: string
  /** The project's working days in the month; a month it starts or ends in has only those. */
  days: string[]
  rows: SheetRow[]
  /** Every worker's together, and what the paid wages cost the hirer with the hirer's fee. */
  totals: MonthTotals & { hirerCost: number }
}

/** The body of the console's exports over China days, both included. */
export interface DateRangeRequest {
  from: string
  to: string
}

/** An export's answer: the address that downloads the file, for a short while, and its name. */
export interface DownloadLink {
  url: string
  fileName: string
  /** Until when the address works. */
  expireTime: string
}

/** The word a sheet writes for a day without hours, by its mark. */
export const workDayMarkWords: Record<WorkDayMark, string> = {
  PAID: '已发',
  UNPAID: '未结',
  MISSED: '缺卡',
  OFF: '休',
  UPCOMING: '',
}

/** A cell as the sheet and its files show it: the day's hours when it has any, else its mark's word. */
export function sheetCellValue(cell: SheetCell): number | string {
  if (cell.hours > 0) return cell.hours
  return cell.mark === null ? '' : workDayMarkWords[cell.mark]
}

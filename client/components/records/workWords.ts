// The words and tones of the records screens (the worker's month and day, the hirer's sheet and
// disputes), and the months they page through, in China time.
import {
  workDayMarkWords,
  type ClockType,
  type DepositStage,
  type DisputeShownStatus,
  type WorkDayMark,
} from '@joblark/contract'

/** The tone a mark is drawn in: paid green, not yet settled orange, a stamp missing red, a day off grey. */
export type MarkTone = 'green' | 'orange' | 'red' | 'grey' | 'none'

export const markTones: Record<WorkDayMark, MarkTone> = {
  PAID: 'green',
  UNPAID: 'orange',
  MISSED: 'red',
  OFF: 'grey',
  UPCOMING: 'none',
}

/** A mark's word; a day to come, or no working day, has none. */
export const markWord = (mark: WorkDayMark | null): string => (mark === null ? '' : workDayMarkWords[mark])

export const stampCaptions: Record<ClockType, string> = {
  AM_CLOCK_IN: '上午上班打卡',
  AM_CLOCK_OUT: '上午下班打卡',
  PM_CLOCK_IN: '下午上班打卡',
  PM_CLOCK_OUT: '下午下班打卡',
}

export const depositWords: Record<DepositStage, string> = {
  DEPOSIT_NOT_SEND: '保证金暂扣',
  DEPOSIT_SEND: '保证金已发放',
  DEPOSIT_FINED: '保证金已罚没',
}

export const disputeWords: Record<DisputeShownStatus, string> = {
  WAITING: '等待发布人处理',
  OVERDUE: '发布人超过48小时未处理，平台处理中',
  REFUSED: '发布人未同意，平台处理中',
  SUPPLEMENTED: '发布人已补卡',
  UPHELD: '平台已认定，已补卡',
  DISMISSED: '平台未认定',
}

const chinaOffsetMs = 8 * 3600 * 1000
const monthPattern = /^(\d{4})-(0[1-9]|1[0-2])$/

/** The China month "YYYY-MM" of the moment. */
export function chinaMonthOf(at: number): string {
  return new Date(at + chinaOffsetMs).toISOString().slice(0, 7)
}

export const isMonth = (text: string | undefined): text is string =>
  text !== undefined && monthPattern.test(text)

/** The month `by` months before (negative) or after the month. */
export function shiftMonth(month: string, by: number): string {
  const [year, number] = month.split('-').map(Number) as [number, number]
  const index = year * 12 + (number - 1) + by
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

/** "2026-01" as the title shows it: "2026年1月". */
export function monthTitle(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number]
  return `${year}年${number}月`
}

/** "2026-01-05" as "1月5日". */
export function dayTitle(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
}

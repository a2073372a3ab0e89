// Records people keep: a worker's month of days and pay and one day's detail, disputes over a day's
// hours and the platform's queue of them, a project's attendance and wage sheet for a month with its
// files. Every count of a day (its mark, hours and pay) comes from one set of rules (workDays.ts).
// Answering a dispute, which settles or corrects the day, is a flow (flows/disputes.ts).
export {
  answerDispute,
  disputeForCreator,
  disputeForPlatform,
  disputeQueue,
  disputeRecords,
  disputesWithPlatform,
  findDispute,
  openDispute,
  projectDisputes,
  shownStatus,
  typesOf,
  typesText,
} from './disputes'
export { workDay, workMonth } from './month'
export {
  creatorSheetFile,
  creatorSheetKind,
  issueCreatorSheet,
  issueSheetTicket,
  type SheetExport,
  sheetStream,
} from './sheetDownloads'
export { anySheet, creatorSheet, salaryLines } from './sheet'
export { sheetFile, sheetFileName } from './sheetFiles'
export { type DayTotals, hireDays, monthBounds, totalsOf } from './workDays'
export { workRows } from './workRows'

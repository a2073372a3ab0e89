// Work: clocking in and out on site, the runners' lists of today's stamps and the stamps they add,
// paying the day's wages, the salary log and the current project with the worker's own figures.
import type { CoordinateField, IdField } from './envelope'
import type { ProjectRecord } from './projects'
import type { ClockType, DepositStage } from './vocab'

/** How the screens and messages name each stamp. */
export const clockCaptions: Record<ClockType, string> = {
  AM_CLOCK_IN: '上午上班打卡',
  AM_CLOCK_OUT: '上午下班打卡',
  PM_CLOCK_IN: '下午上班打卡',
  PM_CLOCK_OUT: '下午下班打卡',
}

/** The body of "/attendance/clock": the stamp and the phone's position in GCJ-02. */
export interface ClockRequest {
  projectId: IdField
  type: ClockType
  lng: CoordinateField
  lat: CoordinateField
  /** The phone's own key of the stamp, the same on every try of it (8 to 64 letters, digits and "-"). */
  stampKey?: string
  /** When a stamp from the phone's offline queue was taken (epoch milliseconds); only with its key. */
  takenAt?: number
}

/**
 * What "/attendance/clock" answers to a stamp whose key it has stored already: nothing is stamped again,
 * and the phone reads from it that an earlier try of the stamp arrived.
 */
export const stampReplayedMsg = '这次离线打卡已经提交过，不再重复记录'

/** A row of "/attendance/getClockInWorker": a hired worker with a stamp today. */
export interface ClockInWorker {
  /** The worker's user id, sent back as `workerId`. */
  id: number
  image: string
  realName: string
  /** Hours worked today from the stamps, one decimal; 0 while no span is complete. */
  workTime: number
  isTodayPaid: 0 | 1
}

/** A row of "/attendance/getNotClockList": a hired worker missing one of today's stamps. */
export interface NotClockWorker {
  /** The worker's user id, sent back as `userId`. */
  id: number
  image: string
  realName: string
  /** The skill the worker is hired for. */
  skillNames: string
  /** The stamps the worker already has today. */
  clockTypes: ClockType[]
}

/** The body of "/attendance/appendSingleWorker": 1 adds a missed stamp; stamps the worker has are left out. */
export interface AppendAttendanceRequest {
  userId: IdField
  projectId: IdField
  amClockIn?: 0 | 1
  amClockOut?: 0 | 1
  pmClockIn?: 0 | 1
  pmClockOut?: 0 | 1
}

/** One row of the body of "/salary/add"; the hours are taken from the stamps, not from `workHour`. */
export interface SalaryAddItem {
  projectId: IdField
  workerId: IdField
  workHour?: number | string
}

/** The `queryParams` of "/salary/getList": one worker's wages, or one project's; empty is the caller's own. */
export interface SalaryQuery {
  userId?: IdField | null
  projectId?: IdField | null
}

/** A worker's wage for one pay day, as the salary log lists it; money in yuan. */
export interface SalaryRecord {
  id: number
  projectId: number
  project: { id: number; name: string }
  userId: number
  user: { id: number; image: string; realName: string }
  hireId: number
  /** "YYYY-MM-DD". */
  payDay: string
  /** Hours worked, one decimal. */
  workHour: number
  /** The gross wage. */
  totalAmount: number
  /** The worker's service fee on the gross. */
  serviceAmount: number
  /** The gross less the fee. */
  pureAmount: number
  /** The part of the net held back as a deposit. */
  depositAmount: number
  /** What has reached the worker's balance so far: the net less the deposit, the whole net once released. */
  paidAmount: number
  stage: DepositStage
  createTime: string
}

/** The footer figures of a project's salary log; money in yuan. */
export interface SalaryStatis {
  project: ProjectRecord
  /** Today's wages and the hirer's fee on them. */
  todayHirerSalary: number
  /** All wages paid on the project so far, with the hirer's fee. */
  totalHirerSalary: number
}

/** The current project with the viewer's own work on it: days, wages and today's stamps. */
export interface CurrentProjectRecord extends ProjectRecord {
  queryWorkerWorkingDay: number
  queryWorkerTotalSalary: number
  /** "YYYY-MM-DD HH:mm:ss" of today's stamp, the empty text while it is not made. */
  todayAmClockIn: string
  todayAmClockOut: string
  todayPmClockIn: string
  todayPmClockOut: string
}

// The set-done dialog: the wage summary that setting a project done is charged against.
import type { DoneSalary as DoneSalaryRecord } from '@joblark/contract'

/**
 * The figures the dialog shows: the `data` of "/project/getDoneSalary" (money in yuan), or none while
 * the dialog is closed before its first opening. A missing figure shows 0.
 */
export type DoneSalary = Partial<Record<keyof DoneSalaryRecord, number | null>>

export interface SetDoneDialogState {
  open: boolean
  summary: DoneSalary
}

export function closedSetDoneDialog(): SetDoneDialogState {
  return { open: false, summary: {} }
}

/** The figures as the dialog shows them; an empty figure shows 0. */
interface DoneFigures {
  /** What setting done costs: the half-day charge when `isHalf` is 1, the full day's wages otherwise. */
  cost: number
  hired: number
  wanted: number
  daily: number
}

export function doneFigures(summary: DoneSalary): DoneFigures {
  const full = summary.fullSalary ?? 0
  return {
    cost: summary.isHalf === 1 ? (summary.realSalary ?? 0) : full,
    hired: summary.hiredWorkerNum ?? 0,
    wanted: summary.fullWorkerNum ?? 0,
    daily: full,
  }
}

export function setDoneWarning(cost: number): string {
  return `提示：您本次将取消用工订单,是属于工人打卡上班后取消，依据平台规则。您仍需要支付所有工人当日工资，共计会产生费用${cost}元？`
}

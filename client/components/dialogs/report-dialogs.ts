// The progress and log dialogs: their state, which lives in the hosting screen or card, and the
// submit confirmation that hands their value over. The host sends it and closes the dialog on success.
import { orWord } from '../../app/missingWords'
import type { Ui } from '../../app/ui'

export interface ProgressDialogState {
  open: boolean
  /** The reporter shown. */
  name: string
  /** The percent chosen, a whole number from 0 to 100. */
  current: number
  /** When the dialog was opened, shown only: the backend stamps the report itself. */
  time: string
}

interface LogForm {
  title: string
  content: string
}

export interface LogDialogState {
  open: boolean
  projectId: string
  name: string
  form: LogForm
  time: string
}

export const progressMax = 100

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The phone's local time as "2020-01-01 13:01:01". */
function localStamp(date: Date): string {
  const day = [date.getFullYear(), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())].join('-')
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':')
  return `${day} ${time}`
}

export function closedProgressDialog(): ProgressDialogState {
  return { open: false, name: '无', current: 0, time: '' }
}

export function closedLogDialog(): LogDialogState {
  return { open: false, projectId: '无', name: '无', form: { title: '', content: '' }, time: '' }
}

/** A whole percent within the slider's range; anything unreadable starts at 0. */
function wholePercent(value: unknown): number {
  const n = Math.round(Number(value))
  return Number.isFinite(n) ? Math.min(progressMax, Math.max(0, n)) : 0
}

/** Each opening starts at the project's progress. */
export function openProgressDialog(
  dialog: ProgressDialogState,
  input: { name?: string; progress?: number },
  now: Date,
): void {
  Object.assign(dialog, {
    open: true,
    name: input.name || '无',
    current: wholePercent(input.progress),
    time: localStamp(now),
  })
}

/** Each opening starts with an empty title and content: every entry is a new one. */
export function openLogDialog(
  dialog: LogDialogState,
  input: { projectId?: string | number; name?: string },
  now: Date,
): void {
  Object.assign(dialog, {
    open: true,
    projectId: orWord(input.projectId, '无'),
    name: input.name || '无',
    form: { title: '', content: '' },
    time: localStamp(now),
  })
}

/** "确定上报": the confirmation "确定上报吗？"; its confirm closes it and hands the value over. */
export function confirmReport(ui: Pick<Ui, 'modal'>, handOver: () => void): void {
  ui.modal({
    kind: 'info',
    title: '确定上报吗？',
    onConfirm(close) {
      close()
      handOver()
    },
  })
}

/** "取消" of either dialog, and of the set-done dialog. */
export function closeDialog(dialog: { open: boolean }): void {
  dialog.open = false
}

/** The slider's moves. */
export function slideProgress(dialog: ProgressDialogState, value: number): void {
  dialog.current = wholePercent(value)
}

export function typeLog(dialog: LogDialogState, field: keyof LogForm, text: string): void {
  dialog.form[field] = text
}

// The words and colours of a project's status, as the list card and the detail screens show them.
import type { ProjectShowStatus } from '@joblark/contract'

export type StatusTone = 'orange' | 'red' | 'grey'

export interface StatusLabel {
  text: string
  tone: StatusTone
}

const labels: Record<string, StatusLabel> = {
  APPLY: { text: '报名中', tone: 'orange' },
  RUNNING_APPLY: { text: '进行中，接受报名', tone: 'orange' },
  RUNNING: { text: '进行中', tone: 'orange' },
  FINISHED: { text: '已结束', tone: 'red' },
  WORK_DONE: { text: '已完工', tone: 'grey' },
}

/** The label after "工程状态：", or null for a value outside the known statuses (the label stands alone). */
export function projectStatusLabel(showStatus: string): StatusLabel | null {
  return Object.hasOwn(labels, showStatus) ? labels[showStatus]! : null
}

const statusColours = { orange: '#FCA408', grey: '#666666', red: '#FA2B2B' } as const

/** A project status as the detail screens show it; the shared page names "RUNNING_APPLY" differently. */
export function showStatusText(
  status: ProjectShowStatus | string | undefined,
  runningApplyText = '进行中，接受报名',
): { text: string; colour: string } {
  const table: Record<ProjectShowStatus, { text: string; colour: string }> = {
    APPLY: { text: '报名中', colour: statusColours.orange },
    RUNNING_APPLY: { text: runningApplyText, colour: statusColours.orange },
    RUNNING: { text: '进行中', colour: statusColours.orange },
    WORK_DONE: { text: '已完工', colour: statusColours.grey },
    FINISHED: { text: '已结束', colour: statusColours.red },
  }
  return table[status as ProjectShowStatus] ?? { text: '', colour: '' }
}

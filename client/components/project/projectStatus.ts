// The words and tones of the statuses that screens show: a project's status, and the viewer's hire.
import type { HireStatus, ProjectShowStatus } from '@joblark/contract'

type StatusTone = 'orange' | 'red' | 'grey'

interface StatusLabel {
  text: string
  tone: StatusTone
}

/**
 * "RUNNING_APPLY" has two wordings: the list card and the detail screens say the project takes
 * applications ("detail"); the current work and the shared page say it briefly ("brief").
 */
export type StatusWording = 'detail' | 'brief'

const runningApplyText: Record<StatusWording, string> = {
  detail: '进行中，接受报名',
  brief: '进行中（可报名）',
}

function labels(wording: StatusWording): Record<ProjectShowStatus, StatusLabel> {
  return {
    APPLY: { text: '报名中', tone: 'orange' },
    RUNNING_APPLY: { text: runningApplyText[wording], tone: 'orange' },
    RUNNING: { text: '进行中', tone: 'orange' },
    FINISHED: { text: '已结束', tone: 'red' },
    WORK_DONE: { text: '已完工', tone: 'grey' },
  }
}

/** The label after "工程状态：", or null for a value outside the known statuses (the label stands alone). */
export function projectStatusLabel(
  showStatus: string | undefined,
  wording: StatusWording = 'detail',
): StatusLabel | null {
  const table = labels(wording)
  return showStatus !== undefined && Object.hasOwn(table, showStatus)
    ? table[showStatus as ProjectShowStatus]
    : null
}

/** The viewer's own state on a project: hired while the hire is in force, else free. */
export function hireStatusWord(hireStatus: HireStatus | undefined): string {
  return hireStatus === 'RUNNING' ? '雇佣中' : '空闲中'
}

// The words and colours of a project's status, as the list card and the detail screens show them.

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

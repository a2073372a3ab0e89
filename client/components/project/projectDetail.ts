// A project as the detail screens hold and word it: the record before and after its first answer,
// its trade lines and its condition boxes.
import type { ProjectRecord, ProjectSkill } from '@joblark/contract'

/** The project as a screen holds it: before the first answer only its trade lines are known (none). */
export type ProjectDetail = Partial<ProjectRecord> & { projectSkillList: ProjectSkill[] }

/** A trade line whose skill may be unknown: the placeholder of the apply dialog has only a name. */
export type TradeLine = Partial<Omit<ProjectSkill, 'skill'>> & { skill?: Partial<ProjectSkill['skill']> }

export interface ConditionBox {
  name: string
  value: string
  checked: boolean
}

/** "缺" + the head count still wanted + "名"; an over-full line shows a negative gap. */
export function shortage(line: TradeLine): string {
  return `缺${(line.fullNum || 0) - (line.hiredNum || 0)}名`
}

const conditionFlags = [
  ['是否提供住宿', 'isAccomProvided'],
  ['是否提供工作餐', 'isFoodProvided'],
  ['是否高空作业', 'isHighGround'],
  ['是否高空污染', 'isHighPollution'],
] as const

/** A box is ticked unless its flag is 0, so a project without the flag shows it ticked. */
export function conditionBoxes(project: ProjectDetail): ConditionBox[] {
  return conditionFlags.map(([name, flag]) => ({ name, value: flag, checked: project[flag] !== 0 }))
}

// The people of one project as the hiring screens list them: applications and hires, and their rows.
import type { ApplicationRecord, HireRecord } from '@joblark/contract'
import { missingWords, orWord } from '../../app/missingWords'

/** One application, a row of "/apply/getRecomList"; `checked` is the screen's own tick. */
export type ApplicationRow = ApplicationRecord & { checked: boolean }

/** What a row shows of an applicant or a hired worker; `price` is the wage of the application or the hire. */
export interface WorkerRowSource {
  user: Pick<HireRecord['user'], 'image' | 'realName' | 'workAge' | 'avgScore'>
  skill: Pick<HireRecord['skill'], 'name'>
  price: number
}

export const defaultHeadImage = '/static/head.svg'

/** What a worker row shows, with the fixed words for what is missing. */
interface WorkerRowView {
  image: string
  name: string
  skill: string
  workAge: string
  price: string
  score: string
}

/** A figure as text; a missing one shows nothing. */
const shown = (value: string | number | undefined | null) => orWord(value, '')

/** The row of an applicant or a hired worker; `price` is the wage of the application or the hire. */
export function workerRowView(row: WorkerRowSource): WorkerRowView {
  return {
    image: row.user.image || defaultHeadImage,
    name: row.user.realName || missingWords.legalName,
    skill: shown(row.skill.name),
    workAge: shown(row.user.workAge),
    price: shown(row.price),
    score: shown(row.user.avgScore),
  }
}

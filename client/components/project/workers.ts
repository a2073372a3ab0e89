// The people of one project as the hiring screens list them: applications and hires, and their rows.
import type { ApplicationRecord, HireRecord } from '@joblark/contract'
import { missingWords, orWord } from '../../app/missingWords'

/**
 * The public data of an applicant or a hired worker; money in yuan. Every field may be missing, as
 * the rows show fixed words for what is absent.
 */
type WorkerPublic = Partial<ApplicationRecord['user']>

/** One application, a row of "/apply/getRecomList"; `checked` is the screen's own tick. */
export type ApplicationRow = Pick<ApplicationRecord, 'id' | 'userId'> &
  Partial<Pick<ApplicationRecord, 'skillId' | 'price' | 'status'>> & {
    user?: WorkerPublic
    skill?: Pick<ApplicationRecord['skill'], 'name'>
    checked: boolean
  }

/** One worker hired on a project, a row of "/hire/getProjectHireList". */
export type HireRow = Pick<HireRecord, 'id' | 'projectId' | 'userId'> &
  Partial<Pick<HireRecord, 'price' | 'isManager' | 'status'>> & {
    user?: WorkerPublic
    skill?: Pick<HireRecord['skill'], 'name'>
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
export function workerRowView(row: Pick<HireRow, 'user' | 'skill' | 'price'>): WorkerRowView {
  return {
    image: row.user?.image || defaultHeadImage,
    name: row.user?.realName || missingWords.legalName,
    skill: shown(row.skill?.name),
    workAge: shown(row.user?.workAge),
    price: shown(row.price),
    score: shown(row.user?.avgScore),
  }
}

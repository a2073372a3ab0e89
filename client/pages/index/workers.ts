// The people of one project as the hiring screens list them: applications and hires, and their rows.
import type { ApplyStatus, HireStatus } from '@joblark/contract'

/** The public data of an applicant or a hired worker; money in yuan. */
export interface WorkerPublic {
  image?: string
  realName?: string
  workAge?: number
  avgScore?: number
  price?: number
}

/** One application, a row of "/apply/getRecomList"; `checked` is the screen's own tick. */
export interface ApplicationRow {
  id: number
  userId: number
  user?: WorkerPublic
  skill?: { name: string }
  skillId?: number
  price?: number
  status?: ApplyStatus
  checked: boolean
}

/** One worker hired on a project, a row of "/hire/getProjectHireList". */
export interface HireRow {
  id: number
  projectId: number
  userId: number
  user?: WorkerPublic
  skill?: { name: string }
  price?: number
  isManager?: 0 | 1
  status?: HireStatus
}

export const defaultHeadImage = '/static/head.svg'

/** What a worker row shows, with the fixed words for what is missing. */
export interface WorkerRowView {
  image: string
  name: string
  skill: string
  workAge: string
  price: string
  score: string
}

const shown = (value: string | number | undefined | null) =>
  value === undefined || value === null ? '' : String(value)

/** The row of an applicant or a hired worker; `price` is the wage of the application or the hire. */
export function workerRowView(row: Pick<HireRow, 'user' | 'skill' | 'price'>): WorkerRowView {
  return {
    image: row.user?.image || defaultHeadImage,
    name: row.user?.realName || '未实名',
    skill: shown(row.skill?.name),
    workAge: shown(row.user?.workAge),
    price: shown(row.price),
    score: shown(row.user?.avgScore),
  }
}

export const workerDetailRoute = (userId: number | string) => `/pages/index/worker_detail?userId=${userId}`

// Hiring: a worker's application for a trade line, the hirer's applicant and worker lists, and the
// ratings between the people of a project.
import type { IdField, WholeField } from './envelope'
import type { ApplyStatus, CommentType, HireStatus } from './vocab'

/** The body of "/apply/add": the trade line chosen; `skillId`, when sent, must be the line's skill. */
export interface ApplyRequest {
  projectId: IdField
  projectSkillId: IdField
  skillId?: IdField
}

/** An application as the applicant list shows it; money in yuan. */
export interface ApplicationRecord {
  id: number
  projectId: number
  projectSkillId: number
  userId: number
  /** `avgScore` is the mean of the ratings the applicant received, null before the first. */
  user: { image: string; realName: string; workAge: number; price: number; avgScore: number | null }
  skillId: number
  skill: { id: number; name: string }
  price: number
  status: ApplyStatus
  createTime: string
}

/** The body of "/hire/getProjectHireList": the manager screen's search names one worker by id. */
export interface HireListRequest {
  projectId: IdField
  userId?: IdField | null
}

/** A hire as the worker list shows it; money in yuan. */
export interface HireRecord {
  id: number
  projectId: number
  userId: number
  /** `avgScore` is the mean of the ratings the worker received, null before the first. */
  user: { image: string; realName: string; workAge: number; avgScore: number | null }
  skillId: number
  skill: { id: number; name: string }
  price: number
  isManager: 0 | 1
  status: HireStatus
  createTime: string
}

/** Stars of one criterion, 0 to 5, as a number or its digits. */
type Stars = WholeField

interface RatingFields {
  toUserId: IdField
  projectId: IdField
  /** At most 80 characters; may be left empty. */
  content?: string
}

/** The body of "/comment/add": the rated person, the project and the three scores of the type. */
export type RatingRequest =
  | (RatingFields & {
      type: Exclude<CommentType, 'WORKER_TO_HIRER'>
      skillScore: Stars
      attitudeScore: Stars
      behaviorScore: Stars
    })
  | (RatingFields & {
      type: 'WORKER_TO_HIRER'
      enviromentScore: Stars
      manageScore: Stars
      companyStrength: Stars
    })

/** The body of "/comment/getReceivedList": the ratings of one type a user received. */
export interface ReceivedRatingsRequest {
  toUserId: IdField
  type: CommentType
}

/** The `queryParams` of "/comment/getList": the caller's own ratings of one type. */
export interface RatingQuery {
  type: CommentType
}

/** A rating as the rating lists show it: the rater, the project, the day and the type's three scores. */
export interface RatingRecord {
  id: number
  type: CommentType
  fromUserId: number
  fromUser: { id: number; image: string; realName: string }
  toUserId: number
  projectId: number
  project: { id: number; name: string }
  commentDay: string
  createTime: string
  content: string
  skillScore?: number
  attitudeScore?: number
  behaviorScore?: number
  enviromentScore?: number
  manageScore?: number
  companyStrength?: number
}

/** A user's two averages on the rating page; 0 where nobody rated the user yet. */
export interface UserScores {
  /** Over the ratings received as a worker, from the hirer and from co-workers. */
  workerScore: number
  /** Over the ratings received as a hirer. */
  companyScore: number
}

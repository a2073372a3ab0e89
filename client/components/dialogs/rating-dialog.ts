// Ratings between the people of a project: the comment types, their three star criteria, the
// rating dialog's state and the bodies of "/comment/add". The criteria belong to the hosting screen,
// and the dialog changes their star counts in place.
import type { CommentType, IdField, RatingRecord, RatingRequest } from '@joblark/contract'
import type { ApiClient } from '../../app/api'
import type { Ui } from '../../app/ui'
import { charCount, cutToLength } from '../form/fields'

export interface RatingCriterion {
  text: string
  starNum: number
}

type ScoreField = keyof Pick<
  RatingRecord,
  'skillScore' | 'attitudeScore' | 'behaviorScore' | 'enviromentScore' | 'manageScore' | 'companyStrength'
>

/** The three criteria of a worker rating and of a hirer rating, in order, with their score fields. */
const workerScores: [string, ScoreField][] = [
  ['工作技能', 'skillScore'],
  ['工作态度', 'attitudeScore'],
  ['日常行为', 'behaviorScore'],
]
const hirerScores: [string, ScoreField][] = [
  ['工作环境', 'enviromentScore'],
  ['管理水平', 'manageScore'],
  ['企业实力', 'companyStrength'],
]

/** Every type but the hirer rating scores the worker criteria. */
const scoresOf = (type: CommentType) => (type === 'WORKER_TO_HIRER' ? hirerScores : workerScores)

/** The criteria of a comment type, no star given yet. */
export function ratingCriteria(type: CommentType): RatingCriterion[] {
  return scoresOf(type).map(([text]) => ({ text, starNum: 0 }))
}

/** The three captioned scores that a rating of the type shows, for its star rows. */
export function ratingScores(
  record: Pick<RatingRecord, ScoreField>,
  type: CommentType,
): { caption: string; score: unknown }[] {
  return scoresOf(type).map(([text, field]) => ({ caption: `${text}：`, score: record[field] }))
}

export const ratingMaxLength = 80

export interface RatingDialogState {
  open: boolean
  /** The text typed, at most `ratingMaxLength` characters. */
  content: string
}

export function closedRatingDialog(): RatingDialogState {
  return { open: false, content: '' }
}

/** The text box is empty at each opening; the stars stay as the screen holds them. */
export function openRatingDialog(dialog: RatingDialogState): void {
  Object.assign(dialog, { open: true, content: '' })
}

/** A tap on the k-th star, counting from 1. */
export function tapStar(criterion: RatingCriterion, k: number): void {
  criterion.starNum = k
}

/** The box takes no more than its length: longer input is cut, counting characters, not code units. */
export function typeRating(dialog: RatingDialogState, text: string): void {
  dialog.content = cutToLength(text, ratingMaxLength)
}

export function ratingCounter(dialog: RatingDialogState): string {
  return `${charCount(dialog.content)}/${ratingMaxLength}`
}

/** "取消" takes every star back and closes the dialog. */
export function cancelRating(dialog: RatingDialogState, criteria: RatingCriterion[]): void {
  for (const criterion of criteria) criterion.starNum = 0
  dialog.open = false
}

/** The body of "/comment/add": the rated user, the project, the three scores by field, text and type. */
export function ratingBody(rating: {
  type: CommentType
  toUserId: number
  projectId: IdField
  criteria: RatingCriterion[]
  content: string
}): RatingRequest {
  const { type, toUserId, projectId, criteria, content } = rating
  const [first, second, third] = criteria.map((criterion) => criterion.starNum)
  const rated = { toUserId, projectId, content }
  if (type === 'WORKER_TO_HIRER')
    return {
      ...rated,
      type,
      enviromentScore: first ?? 0,
      manageScore: second ?? 0,
      companyStrength: third ?? 0,
    }
  return { ...rated, type, skillScore: first ?? 0, attitudeScore: second ?? 0, behaviorScore: third ?? 0 }
}

/** Sends a rating; on success closes the dialog and says so, otherwise it stays open with the reason shown. */
export async function sendRating(
  ctx: { api: ApiClient; ui: Pick<Ui, 'msg'> },
  dialog: RatingDialogState,
  body: RatingRequest,
): Promise<void> {
  const answer = await ctx.api.call('/comment/add', body, { loading: false })
  if (!answer) return
  dialog.open = false
  ctx.ui.msg('评价成功！')
}

/** The tabs of the rating lists, in order: ratings received as a worker from hirers, as a hirer, from co-workers. */
export const ratingTabs: { caption: string; type: CommentType }[] = [
  { caption: '雇主评价', type: 'HIRER_TO_WORKER' },
  { caption: '雇员评价', type: 'WORKER_TO_HIRER' },
  { caption: '同事评价', type: 'WORKER_TO_WORKER' },
]

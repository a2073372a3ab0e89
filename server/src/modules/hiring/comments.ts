// Ratings between the people of a project: the creator rates workers, workers rate each other and
// the creator. A rater rates another person once per project and type, on a project both worked on.
import type { Kysely } from 'kysely'
import {
  commentTypes,
  type CommentType,
  type PageAnswer,
  type RatingRecord,
  type UserScores,
} from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { isUniqueViolation } from '../../infra/db/errors'
import { Refusal, type RefusalKind, refusals } from '../../kernel/refusals'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { type ProjectRoles, requireWorkedOn, rolesOn } from './projectRoles'

type Db = Kysely<Database>

const workerCriteria = [
  ['skillScore', '工作技能'],
  ['attitudeScore', '工作态度'],
  ['behaviorScore', '日常行为'],
] as const
const hirerCriteria = [
  ['enviromentScore', '工作环境'],
  ['manageScore', '管理水平'],
  ['companyStrength', '企业实力'],
] as const
export type ScoreField = (typeof workerCriteria)[number][0] | (typeof hirerCriteria)[number][0]
const scoreFields: ScoreField[] = [...workerCriteria, ...hirerCriteria].map(([name]) => name)

/** The worker profile lists ratings unpaged; it shows the newest this many. */
const receivedListMax = 100

/** The criteria that a rating of the type scores, each with its name in the rating dialog. */
export function criteriaOf(type: CommentType) {
  return type === 'WORKER_TO_HIRER' ? hirerCriteria : workerCriteria
}

function commentTypeOf(value: string): CommentType {
  const type = commentTypes.find((t) => t === value)
  if (!type) throw new Refusal(refusals.commentTypeInvalid)
  return type
}

/** A rating as the edge read it: the criteria of its type, each 0 to 5 stars, and its text trimmed. */
export interface CommentInput {
  type: CommentType
  toUserId: number
  projectId: number
  /** The three criteria of the type. */
  scores: Partial<Record<ScoreField, number>>
  content: string
}

/** What each type asks of the rater and of the rated person, beyond both having worked on the project. */
const typeRules: Record<
  CommentType,
  {
    rater: (r: ProjectRoles) => boolean
    raterRefusal: [RefusalKind, Record<string, string>]
    rated: (r: ProjectRoles) => boolean
    ratedRefusal: RefusalKind
  }
> = {
  HIRER_TO_WORKER: {
    rater: (r) => r.isCreator,
    raterRefusal: [refusals.commentRaterNotCreator, {}],
    rated: (r) => r.wasHired,
    ratedRefusal: refusals.commentRatedNotWorker,
  },
  WORKER_TO_HIRER: {
    rater: (r) => r.wasHired,
    raterRefusal: [refusals.commentRaterNotWorker, { whom: '雇主' }],
    rated: (r) => r.isCreator,
    ratedRefusal: refusals.commentRatedNotHirer,
  },
  WORKER_TO_WORKER: {
    rater: (r) => r.wasHired,
    raterRefusal: [refusals.commentRaterNotWorker, { whom: '同事' }],
    rated: (r) => r.wasHired,
    ratedRefusal: refusals.commentRatedNotWorker,
  },
}

export async function addComment(
  db: Db,
  input: CommentInput,
  ctx: { userId: number; now: number },
): Promise<void> {
  if (input.toUserId === ctx.userId) throw new Refusal(refusals.commentSelf)
  const rater = await requireWorkedOn(db, input.projectId, ctx.userId)
  const rule = typeRules[input.type]
  if (!rule.rater(rater)) throw new Refusal(...rule.raterRefusal)
  if (!rule.rated(await rolesOn(db, input.projectId, input.toUserId))) throw new Refusal(rule.ratedRefusal)
  try {
    await db
      .insertInto('comments')
      .values({
        fromUserId: ctx.userId,
        toUserId: input.toUserId,
        projectId: input.projectId,
        type: input.type,
        ...input.scores,
        content: input.content,
        createdAt: ctx.now,
      })
      .execute()
  } catch (err) {
    // The unique key holds the once-only rule, also when two taps race.
    if (isUniqueViolation(err)) throw new Refusal(refusals.commentTwice)
    throw err
  }
}

function received(db: Db, toUserId: number, type: CommentType) {
  return db.selectFrom('comments as c').where('c.toUserId', '=', toUserId).where('c.type', '=', type)
}

function ratingRows(db: Db, toUserId: number, type: CommentType) {
  return received(db, toUserId, type)
    .innerJoin('users as u', 'u.id', 'c.fromUserId')
    .innerJoin('projects as p', 'p.id', 'c.projectId')
    .selectAll('c')
    .select(['u.image', 'u.realName', 'p.name as projectName'])
    .orderBy('c.id', 'desc')
}

type RatingRow = Awaited<ReturnType<ReturnType<typeof ratingRows>['execute']>>[number]

function toRating(row: RatingRow): RatingRecord {
  const type = commentTypeOf(row.type)
  const scores = Object.fromEntries(criteriaOf(type).map(([name]) => [name, row[name] ?? 0]))
  return {
    id: row.id,
    type,
    fromUserId: row.fromUserId,
    fromUser: { id: row.fromUserId, image: row.image, realName: row.realName },
    toUserId: row.toUserId,
    projectId: row.projectId,
    project: { id: row.projectId, name: row.projectName },
    commentDay: chinaDay(row.createdAt),
    createTime: chinaDateTime(row.createdAt),
    content: row.content,
    ...scores,
  }
}

/** The user's newest ratings of the type, for the worker profile. */
export async function receivedRatings(db: Db, toUserId: number, type: CommentType): Promise<RatingRecord[]> {
  const rows = await ratingRows(db, toUserId, type).limit(receivedListMax).execute()
  return rows.map(toRating)
}

/** A page of the ratings of the type that the user received, newest first. */
export async function ratingPage(
  db: Db,
  toUserId: number,
  type: CommentType,
  page: PageRequest,
): Promise<PageAnswer<RatingRecord>> {
  const { total } = await received(db, toUserId, type)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  const rows = await ratingRows(db, toUserId, type).limit(page.size).offset(offsetOf(page)).execute()
  return pageAnswer(page, Number(total), rows.map(toRating))
}

interface StarSum {
  ratings: number
  stars: number
}

/** The mean of the three scores over the ratings, to one decimal (halves rounded up); null for none. */
export function meanScore({ ratings, stars }: StarSum): number | null {
  if (ratings === 0) return null
  // mean × 10 = 10 × stars / (3 × ratings); adding a half before flooring rounds it, in whole numbers.
  return Math.floor((20 * stars + 3 * ratings) / (6 * ratings)) / 10
}

/** Ratings and stars received per user and type. */
async function starSums(db: Db, userIds: number[]): Promise<Map<number, Map<CommentType, StarSum>>> {
  const byUser = new Map<number, Map<CommentType, StarSum>>()
  if (userIds.length === 0) return byUser
  const rows = await db
    .selectFrom('comments')
    .select((eb) => [
      'toUserId',
      'type',
      eb.fn.countAll<number>().as('ratings'),
      ...scoreFields.map((name) => eb.fn.sum<number | null>(name).as(name)),
    ])
    .where('toUserId', 'in', [...new Set(userIds)])
    .groupBy(['toUserId', 'type'])
    .execute()
  for (const row of rows) {
    const stars = scoreFields.reduce((sum, name) => sum + Number(row[name] ?? 0), 0)
    const types = byUser.get(row.toUserId) ?? new Map<CommentType, StarSum>()
    types.set(commentTypeOf(row.type), { ratings: Number(row.ratings), stars })
    byUser.set(row.toUserId, types)
  }
  return byUser
}

function combined(sums: Map<CommentType, StarSum> | undefined, types: readonly CommentType[]): StarSum {
  let ratings = 0
  let stars = 0
  for (const type of types) {
    ratings += sums?.get(type)?.ratings ?? 0
    stars += sums?.get(type)?.stars ?? 0
  }
  return { ratings, stars }
}

/** `avgScore` of each user: over every rating received; null for a user nobody rated yet. */
export async function avgScores(db: Db, userIds: number[]): Promise<Map<number, number | null>> {
  const sums = await starSums(db, userIds)
  return new Map(userIds.map((id) => [id, meanScore(combined(sums.get(id), commentTypes))]))
}

/** The rating page's two figures; 0 where nobody rated the user yet, which the page shows as 0.00. */
export async function userScores(db: Db, userId: number): Promise<UserScores> {
  const sums = (await starSums(db, [userId])).get(userId)
  return {
    workerScore: meanScore(combined(sums, ['HIRER_TO_WORKER', 'WORKER_TO_WORKER'])) ?? 0,
    companyScore: meanScore(combined(sums, ['WORKER_TO_HIRER'])) ?? 0,
  }
}

// Recommendations: a user binds one recommender, once, never themselves nor anyone they recommended
// directly or through a chain. A bind owes the recommender the per-person reward, the bound user the
// starter packet, and the recommender the extra reward once on a day that reaches the daily target.
// Rewards wait in recom_rewards until claimed; a claim marks them taken and pays them in one step.
import type { Kysely, Transaction } from 'kysely'
import type { RewardBusinessType, TodayRecom } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDay } from '../../kernel/days'
import { chinaDayStartMs, dayMs } from '../../kernel/time'
import { platformClearing, post, userBalance } from '../money'
import { fen, type Fen, parseYuan, toYuan, toYuanText, zeroFen } from '../../kernel/money'
import { sendPersonalNotice } from '../content'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/** The reward amounts and the daily target as the public configuration sets them now. */
interface RecomTerms {
  rewardFen: Fen
  extraRewardFen: Fen
  extraDemands: number
}

/** Reads the terms from the configuration's texts; a value that is no amount or count pays nothing. */
export function recomTerms(config: {
  RECOM_REWARD: string
  RECOM_EXTRA_REWARD: string
  RECOM_EXTRA_DEMANDS: string
}): RecomTerms {
  const demands = Number(config.RECOM_EXTRA_DEMANDS)
  return {
    rewardFen: parseYuan(config.RECOM_REWARD) ?? zeroFen,
    extraRewardFen: parseYuan(config.RECOM_EXTRA_REWARD) ?? zeroFen,
    extraDemands: Number.isSafeInteger(demands) && demands > 0 ? demands : 0,
  }
}

/** Longer chains than this are refused rather than walked; no real chain of people comes near it. */
const maxChainLength = 10_000

/** Locks the user's row until the transaction ends and reads the recommender; undefined for no user. */
async function lockedUser(tx: Tx, userId: number) {
  return tx
    .updateTable('users')
    .set((eb) => ({ recomUserId: eb.ref('recomUserId') }))
    .where('id', '=', userId)
    .returning(['id', 'recomUserId'])
    .executeTakeFirst()
}

/**
 * Refuses when the user stands in the recommender's chain (the recommender, their recommender ...).
 * Each row of the chain is locked as it is walked, so two binds that would close a circle together
 * wait for each other (or the database ends one as a deadlock, and it runs again) and the later one
 * sees the earlier.
 */
async function refuseCircle(tx: Tx, userId: number, recommenderId: number): Promise<void> {
  let current: number | null = recommenderId
  for (let steps = 0; current !== null; steps++) {
    if (steps >= maxChainLength) throw new Refusal(refusals.recomOwnDownline)
    const row = await lockedUser(tx, current)
    if (!row) throw new Refusal(refusals.recomUserNotFound)
    if (row.id === userId) throw new Refusal(refusals.recomOwnDownline)
    current = row.recomUserId
  }
}

async function owe(
  tx: Tx,
  userId: number,
  type: RewardBusinessType,
  amountFen: Fen,
  reasonKey: string,
  now: number,
) {
  if (amountFen <= 0) return
  await tx
    .insertInto('recomRewards')
    .values({ userId, businessType: type, amountFen, reasonKey, createdAt: now, takenAt: null })
    .onConflict((oc) => oc.column('reasonKey').doNothing())
    .execute()
}

async function bindsOnDay(db: Db, recommenderId: number, now: number): Promise<number> {
  const start = chinaDayStartMs(now)
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('recomUserId', '=', recommenderId)
    .where('recomBoundAt', '>=', start)
    .where('recomBoundAt', '<', start + dayMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function bindRecommender(
  db: Db,
  userId: number,
  recommenderId: number,
  terms: RecomTerms,
  now: number,
): Promise<void> {
  if (recommenderId === userId) throw new Refusal(refusals.recomSelf)
  await retriedTransaction(db, async (tx) => {
    const me = await lockedUser(tx, userId)
    if (!me) throw new Refusal(refusals.notLoggedIn)
    if (me.recomUserId !== null) throw new Refusal(refusals.recomAlreadyBound)
    await refuseCircle(tx, userId, recommenderId)
    await tx
      .updateTable('users')
      .set({ recomUserId: recommenderId, recomBoundAt: now })
      .where('id', '=', userId)
      .execute()
    await owe(tx, recommenderId, 'RECOM_REWARD', terms.rewardFen, `bind:${userId}`, now)
    await owe(tx, userId, 'RECOM_REWARD', terms.rewardFen, `starter:${userId}`, now)
    if (terms.extraDemands > 0 && (await bindsOnDay(tx, recommenderId, now)) >= terms.extraDemands)
      await owe(
        tx,
        recommenderId,
        'RECOM_ACHIEVEMENT_REWARD',
        terms.extraRewardFen,
        `achievement:${recommenderId}:${chinaDay(now)}`,
        now,
      )
    await sendPersonalNotice(
      tx,
      recommenderId,
      '推荐成功',
      `用户（ID：${userId}）已绑定您为推荐人，可在我的推广领取奖励。`,
      now,
    )
  })
}

export async function todayRecom(db: Db, userId: number, now: number): Promise<TodayRecom> {
  const start = chinaDayStartMs(now)
  const [recomNum, taken] = await Promise.all([
    bindsOnDay(db, userId, now),
    db
      .selectFrom('recomRewards')
      .select((eb) => eb.fn.sum<number | string | null>('amountFen').as('fen'))
      .where('userId', '=', userId)
      .where('takenAt', '>=', start)
      .where('takenAt', '<', start + dayMs)
      .executeTakeFirst(),
  ])
  return { userId, recomNum, totalReceivedReward: toYuan(fen(Number(taken?.fen ?? 0))) }
}

/**
 * Pays every reward the user is owed and marks it taken, in one transaction. Taking the rows is one
 * conditional update, so a second claim that races the first finds nothing left; each payment is also
 * keyed by its reward. Answers the amount paid.
 */
export async function takeRewards(db: Db, userId: number, now: number): Promise<string> {
  const paidFen = await retriedTransaction(db, async (tx) => {
    const rewards = await tx
      .updateTable('recomRewards')
      .set({ takenAt: now })
      .where('userId', '=', userId)
      .where('takenAt', 'is', null)
      .returning(['id', 'businessType', 'amountFen'])
      .execute()
    let total = 0
    for (const r of rewards.sort((a, b) => a.id - b.id)) {
      await post(tx, {
        from: platformClearing(userId),
        to: userBalance(userId),
        amountFen: fen(r.amountFen),
        businessType: r.businessType,
        userId,
        key: `recom-reward:${r.id}`,
        referenceId: r.id,
        memo: r.businessType === 'RECOM_REWARD' ? '推荐奖' : '推荐成就奖',
        now,
      })
      total += r.amountFen
    }
    return fen(total)
  })
  if (paidFen === 0) throw new Refusal(refusals.rewardNone)
  return `领取成功，共${toYuanText(paidFen)}元已存入余额`
}

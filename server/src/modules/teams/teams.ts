// Teams: a user leads at most one live team and is a member of at most one, the leader being a member
// of their own. Every change locks the team's row first, so a join, a removal and a disband of one
// team run one after another; the partial unique indexes of the tables decide the races between teams.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { PageAnswer, TeamListRow, TeamMember, TeamRecord } from '@joblark/contract'
import type { Database, TeamRow } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime, chinaDay } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { fen, toYuan } from '../../kernel/money'
import { ageOn, skillsOf } from '../profile'
import { sendPersonalNotice } from '../content'
import { commissionTotals } from './commissions'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/** The live team that the user is a member of, if any. */
export async function joinedTeamOf(db: Db, userId: number): Promise<TeamRow | undefined> {
  return db
    .selectFrom('teamMembers as m')
    .innerJoin('teams as t', 't.id', 'm.teamId')
    .selectAll('t')
    .where('m.userId', '=', userId)
    .where('m.leftAt', 'is', null)
    .where('t.disbandedAt', 'is', null)
    .executeTakeFirst()
}

async function ledTeamOf(db: Db, userId: number): Promise<TeamRow | undefined> {
  return db
    .selectFrom('teams')
    .selectAll()
    .where('ownerId', '=', userId)
    .where('disbandedAt', 'is', null)
    .executeTakeFirst()
}

/** Locks the live team's row until the transaction ends (the portable no-op update) and reads it. */
async function lockedTeam(tx: Tx, teamId: number): Promise<TeamRow> {
  const team = await tx
    .updateTable('teams')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', teamId)
    .where('disbandedAt', 'is', null)
    .returningAll()
    .executeTakeFirst()
  if (!team) throw new Refusal(refusals.teamNotFound)
  return team
}

async function ledByCaller(tx: Tx, teamId: number, userId: number): Promise<TeamRow> {
  const team = await lockedTeam(tx, teamId)
  if (team.ownerId !== userId) throw new Refusal(refusals.teamLeaderOnly)
  return team
}

/** Adds the user to the team; false when the user is a member of a live team already (this one or another). */
async function addMembership(tx: Tx, teamId: number, userId: number, now: number): Promise<boolean> {
  const row = await tx
    .insertInto('teamMembers')
    .values({ teamId, userId, joinedAt: now, leftAt: null })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Ends the user's membership of the team; false when the user was no member. */
async function endMembership(tx: Tx, teamId: number, userId: number, now: number): Promise<boolean> {
  const ended = await tx
    .updateTable('teamMembers')
    .set({ leftAt: now })
    .where('teamId', '=', teamId)
    .where('userId', '=', userId)
    .where('leftAt', 'is', null)
    .executeTakeFirst()
  return Number(ended.numUpdatedRows) > 0
}

export async function createTeam(db: Db, userId: number, name: string, now: number): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const joined = await joinedTeamOf(tx, userId)
    if (joined)
      throw new Refusal(joined.ownerId === userId ? refusals.teamAlreadyLeading : refusals.teamAlreadyMember)
    const team = await tx
      .insertInto('teams')
      .values({ name, ownerId: userId, createdAt: now, disbandedAt: null })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!team)
      throw new Refusal((await ledTeamOf(tx, userId)) ? refusals.teamAlreadyLeading : refusals.teamNameTaken)
    // A join of another team that committed meanwhile takes the place; the new team is rolled back.
    if (!(await addMembership(tx, team.id, userId, now))) throw new Refusal(refusals.teamAlreadyMember)
  })
}

export async function disbandTeam(db: Db, userId: number, teamId: number, now: number): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const team = await ledByCaller(tx, teamId, userId)
    await tx.updateTable('teams').set({ disbandedAt: now }).where('id', '=', team.id).execute()
    const members = await tx
      .updateTable('teamMembers')
      .set({ leftAt: now })
      .where('teamId', '=', team.id)
      .where('leftAt', 'is', null)
      .returning('userId')
      .execute()
    for (const m of members)
      if (m.userId !== userId)
        await sendPersonalNotice(tx, m.userId, '团队已解散', `您所在的团队“${team.name}”已被队长解散。`, now)
  })
}

export async function joinTeam(db: Db, userId: number, teamId: number, now: number): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const team = await lockedTeam(tx, teamId)
    if (!(await addMembership(tx, team.id, userId, now))) throw new Refusal(refusals.teamAlreadyMember)
    await sendPersonalNotice(
      tx,
      team.ownerId,
      '新成员加入',
      `有新成员（ID：${userId}）加入了您的团队“${team.name}”。`,
      now,
    )
  })
}

/** Who the leader adds: an 11-digit mobile number names a user by phone, other digits by id. */
export type MemberRef = { phone: string } | { id: number }

export async function addTeamMember(
  db: Db,
  leaderId: number,
  teamId: number,
  who: MemberRef,
  now: number,
): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const team = await ledByCaller(tx, teamId, leaderId)
    const user = await tx
      .selectFrom('users')
      .select('id')
      .$if('phone' in who, (qb) => qb.where('phone', '=', (who as { phone: string }).phone))
      .$if('id' in who, (qb) => qb.where('id', '=', (who as { id: number }).id))
      .executeTakeFirst()
    if (!user) throw new Refusal(refusals.userNotFound)
    if (!(await addMembership(tx, team.id, user.id, now))) {
      const joined = await joinedTeamOf(tx, user.id)
      throw new Refusal(joined?.id === team.id ? refusals.teamUserAlreadyIn : refusals.teamUserInOtherTeam)
    }
    await sendPersonalNotice(tx, user.id, '加入团队', `您已被队长加入团队“${team.name}”。`, now)
  })
}

export async function quitTeam(db: Db, userId: number, teamId: number, now: number): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const team = await lockedTeam(tx, teamId)
    if (team.ownerId === userId) throw new Refusal(refusals.teamLeaderCannotQuit)
    if (!(await endMembership(tx, team.id, userId, now))) throw new Refusal(refusals.teamNoneJoined)
    await sendPersonalNotice(
      tx,
      team.ownerId,
      '成员退出',
      `成员（ID：${userId}）退出了您的团队“${team.name}”。`,
      now,
    )
  })
}

export async function removeTeamMember(
  db: Db,
  leaderId: number,
  teamId: number,
  memberId: number,
  now: number,
): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    const team = await ledByCaller(tx, teamId, leaderId)
    if (memberId === leaderId) throw new Refusal(refusals.teamLeaderCannotRemoveSelf)
    if (!(await endMembership(tx, team.id, memberId, now))) throw new Refusal(refusals.teamNotMember)
    await sendPersonalNotice(tx, memberId, '移出团队', `您已被队长移出团队“${team.name}”。`, now)
  })
}

// ---- Reading ----

async function membersOf(db: Db, teamId: number, now: number): Promise<TeamMember[]> {
  const rows = await db
    .selectFrom('teamMembers as m')
    .innerJoin('users as u', 'u.id', 'm.userId')
    .select([
      'u.id',
      'u.realName',
      'u.image',
      'u.birthday',
      'u.workAge',
      'u.priceFen',
      'u.skillIds',
      'm.joinedAt',
    ])
    .where('m.teamId', '=', teamId)
    .where('m.leftAt', 'is', null)
    .orderBy('m.id')
    .execute()
  const today = chinaDay(now)
  return Promise.all(
    rows.map(async (r) => {
      const age = ageOn(r.birthday, today)
      return {
        id: r.id,
        realName: r.realName,
        image: r.image,
        ...(age === null ? {} : { age }),
        workAge: r.workAge,
        price: toYuan(fen(r.priceFen)),
        skillNames: (await skillsOf(db, r.skillIds)).names.join(','),
        createTime: chinaDateTime(r.joinedAt),
      }
    }),
  )
}

/** The team as its screens show it; the leader's phone only for its members, the commissions only for the leader. */
async function teamRecord(db: Db, team: TeamRow, viewerId: number, now: number): Promise<TeamRecord> {
  const isLeader = team.ownerId === viewerId
  const [userList, owner, totals] = await Promise.all([
    membersOf(db, team.id, now),
    db
      .selectFrom('users')
      .select(['realName', 'phone'])
      .where('id', '=', team.ownerId)
      .executeTakeFirstOrThrow(),
    isLeader ? commissionTotals(db, team.id, now) : {},
  ])
  const isMember = userList.some((m) => m.id === viewerId)
  return {
    id: team.id,
    name: team.name,
    memberNum: userList.length,
    ownerId: team.ownerId,
    owner: isMember ? owner : { realName: owner.realName },
    createTime: chinaDateTime(team.createdAt),
    userList,
    ...totals,
  }
}

export async function myJoinedTeam(db: Db, userId: number, now: number): Promise<TeamRecord> {
  const team = await joinedTeamOf(db, userId)
  if (!team) throw new Refusal(refusals.teamNoneJoined)
  return teamRecord(db, team, userId, now)
}

export async function myLedTeam(db: Db, userId: number, now: number): Promise<TeamRecord> {
  const team = await ledTeamOf(db, userId)
  if (!team) throw new Refusal(refusals.teamNoneLed)
  return teamRecord(db, team, userId, now)
}

export async function teamById(db: Db, teamId: number, viewerId: number, now: number): Promise<TeamRecord> {
  const team = await db
    .selectFrom('teams')
    .selectAll()
    .where('id', '=', teamId)
    .where('disbandedAt', 'is', null)
    .executeTakeFirst()
  if (!team) throw new Refusal(refusals.teamNotFound)
  return teamRecord(db, team, viewerId, now)
}

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The live teams, newest first, whose name holds `name` (all when empty), with the viewer's `isJoined`. */
export async function listTeams(
  db: Db,
  name: string,
  viewerId: number,
  page: PageRequest,
): Promise<PageAnswer<TeamListRow>> {
  const base = db
    .selectFrom('teams as t')
    .where('t.disbandedAt', 'is', null)
    // Both databases take the backslash as the escape only when told so.
    .$if(name !== '', (qb) => qb.where(sql<boolean>`t.name like ${containing(name)} escape '\\'`))
  const [count, rows, joined] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['t.id', 't.name'])
      .select((eb) =>
        eb
          .selectFrom('teamMembers as m')
          .select((e) => e.fn.countAll<number | string>().as('n'))
          .whereRef('m.teamId', '=', 't.id')
          .where('m.leftAt', 'is', null)
          .as('memberNum'),
      )
      .orderBy('t.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
    joinedTeamOf(db, viewerId),
  ])
  return pageAnswer(
    page,
    Number(count.n),
    rows.map((r) => ({
      id: r.id,
      name: r.name,
      memberNum: Number(r.memberNum ?? 0),
      isJoined: r.id === joined?.id ? 1 : 0,
    })),
  )
}

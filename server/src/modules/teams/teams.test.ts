/*
 * Drives the team endpoints through the running app and checks the answers, the membership rows
 * and the notices, once for each database the helper lists. Most tests start from one scene of two
 * teams, a plain member and a user in no team. The refusal table holds functions of that scene
 * rather than ready requests, because users and ids exist only once a test has built them. The
 * remaining tests cover what different viewers see, listing and search, a team's life up to its
 * disbanding, and races between simultaneous calls.
 */
import { describe, expect, it } from 'vitest'
import type { PageAnswer, TeamListRow } from '@joblark/contract'
import { type RefusalKind, refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { lastNotice, person, type Person } from '../../../test/hiringFixtures'
import { refused } from '../../../test/workFixtures'
import { leaderWithTeam, teamCalls } from '../../../test/teamFixtures'

/**
 * With `toEqual`, this matcher compares the return code alone, so message and data may differ from
 * call to call. A refusal carries '0' instead.
 */
const accepted = expect.objectContaining({ returnCode: '1' })

/**
 * Reads the table itself rather than an endpoint, so it still answers for a disbanded team, which
 * the API reports as not found. Rows with a `leftAt` are past memberships and don't count.
 */
async function membersOf(t: TestApp, teamId: number) {
  const rows = await t.db
    .selectFrom('teamMembers')
    .select('userId')
    .where('teamId', '=', teamId)
    .where('leftAt', 'is', null)
    .orderBy('userId')
    .execute()
  return rows.map((r) => r.userId)
}

/**
 * The leader is a member of their own team too, so `teamId` starts with two open memberships and
 * the second team with one.
 */
interface Scene {
  t: TestApp
  leader: Person
  teamId: number
  /** A member of the leader's team. */
  member: Person
  /** A user in no team. */
  loner: Person
  /** The leader and id of a second team. */
  other: { leader: Person; teamId: number }
}

/**
 * The order matters: the leader's membership row precedes the member's, and the second team gets
 * the higher id. The tests of member order and of newest-first listing rely on both.
 */
async function scene(t: TestApp): Promise<Scene> {
  const { leader, teamId } = await leaderWithTeam(t, '钢筋一队')
  const member = await person(t)
  await teamCalls(t).join(member, teamId)
  const other = await leaderWithTeam(t, '木工二队')
  return { t, leader, teamId, member, loner: await person(t), other }
}

describe.each(databases())('teams on $name', (database) => {
  const ctx = useApp(database)

  // [what, the call, the refusal]; nothing changes on a refusal.
  const refusedCases: [
    string,
    (s: Scene) => ReturnType<TestApp['call']>,
    RefusalKind,
    Record<string, string | number>?,
  ][] = [
    [
      'a leader creates a second team',
      (s) => teamCalls(s.t).create(s.leader, '新队'),
      refusals.teamAlreadyLeading,
    ],
    ['a member creates a team', (s) => teamCalls(s.t).create(s.member, '新队'), refusals.teamAlreadyMember],
    ['the name is taken', (s) => teamCalls(s.t).create(s.loner, '木工二队'), refusals.teamNameTaken],
    [
      'the name is empty',
      (s) => teamCalls(s.t).create(s.loner, '  '),
      refusals.textMissing,
      { what: '团队名称' },
    ],
    [
      'the name is too long',
      (s) => teamCalls(s.t).create(s.loner, '队'.repeat(21)),
      refusals.textTooLong,
      { what: '团队名称', max: 20 },
    ],
    [
      'a member joins a second team',
      (s) => teamCalls(s.t).join(s.member, s.other.teamId),
      refusals.teamAlreadyMember,
    ],
    [
      'a leader joins another team',
      (s) => teamCalls(s.t).join(s.leader, s.other.teamId),
      refusals.teamAlreadyMember,
    ],
    ['the leader leaves', (s) => teamCalls(s.t).quit(s.leader, s.teamId), refusals.teamLeaderCannotQuit],
    ['a stranger leaves', (s) => teamCalls(s.t).quit(s.loner, s.teamId), refusals.teamNoneJoined],
    [
      'the leader removes himself',
      (s) => teamCalls(s.t).remove(s.leader, s.teamId, s.leader.id),
      refusals.teamLeaderCannotRemoveSelf,
    ],
    [
      'a member removes the leader',
      (s) => teamCalls(s.t).remove(s.member, s.teamId, s.leader.id),
      refusals.teamLeaderOnly,
    ],
    [
      'the leader removes a stranger',
      (s) => teamCalls(s.t).remove(s.leader, s.teamId, s.loner.id),
      refusals.teamNotMember,
    ],
    [
      'another leader disbands',
      (s) => teamCalls(s.t).disband(s.other.leader, s.teamId),
      refusals.teamLeaderOnly,
    ],
    [
      'a member of another team is added',
      (s) => teamCalls(s.t).addMember(s.leader, s.teamId, String(s.other.leader.id)),
      refusals.teamUserInOtherTeam,
    ],
    [
      'a member is added twice',
      (s) => teamCalls(s.t).addMember(s.leader, s.teamId, String(s.member.id)),
      refusals.teamUserAlreadyIn,
    ],
    [
      'nobody is typed',
      (s) => teamCalls(s.t).addMember(s.leader, s.teamId, ''),
      refusals.teamMemberIdMissing,
    ],
    [
      'an unknown id is typed',
      (s) => teamCalls(s.t).addMember(s.leader, s.teamId, '999999'),
      refusals.userNotFound,
    ],
    [
      'letters are typed',
      (s) => teamCalls(s.t).addMember(s.leader, s.teamId, 'abc'),
      refusals.teamMemberIdInvalid,
    ],
    ['an unknown team is joined', (s) => teamCalls(s.t).join(s.loner, 999_999), refusals.teamNotFound],
  ]

  it.each(refusedCases)('refuses when %s', async (_what, call, kind, values) => {
    const s = await scene(ctx.t)
    // Whole rows are compared, those of ended memberships included, so a refused call that set
    // `leftAt` would be caught just as one that added a row.
    const before = await s.t.db.selectFrom('teamMembers').selectAll().orderBy('id').execute()
    expect((await call(s)).body).toMatchObject(refused(kind, values))
    expect(await s.t.db.selectFrom('teamMembers').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('shows the team to its members with the leader’s phone, and to others without it', async () => {
    const { t } = ctx
    const s = await scene(t)
    // Gives the member profile values whose conversion shows below: 35,000 fen becomes a price of
    // 350, and a birthday of 1 March 1990 gives age 35 on 5 January 2026, as that year's birthday
    // is still to come.
    await t.db
      .updateTable('users')
      .set({ realName: '张三', birthday: '1990-03-01', workAge: 8, priceFen: 35_000 })
      .where('id', '=', s.member.id)
      .execute()
    const joined = (await teamCalls(t).joined(s.member)).body.data
    expect(joined).toMatchObject({
      id: s.teamId,
      name: '钢筋一队',
      memberNum: 2,
      ownerId: s.leader.id,
      owner: { realName: '', phone: expect.stringMatching(/^1\d{10}$/) },
      createTime: expect.stringMatching(/^2026-01-05 \d\d:\d\d:\d\d$/),
    })
    // The commission figures must be missing for a member, not zero; the leader of the same team
    // gets them as zeros.
    expect(joined).not.toHaveProperty('totalCommission')
    expect((await teamCalls(t).led(s.leader)).body.data).toMatchObject({
      totalCommission: 0,
      yesterdayCommission: 0,
    })
    expect(joined.userList.map((m) => m.id)).toEqual([s.leader.id, s.member.id])
    expect(joined.userList[1]).toMatchObject({ realName: '张三', age: 35, workAge: 8, price: 350 })
    // The loner is in no team, so this reads the team as an outsider. The body is the bare id as a
    // JSON string, such as "7" with its quotes.
    const seen = await t.call('/team/get', JSON.stringify(String(s.teamId)), {
      token: s.loner.token,
      raw: JSON.stringify(String(s.teamId)),
    })
    expect(seen.body.data).toMatchObject({ id: s.teamId, owner: { realName: '' } })
    expect(seen.body.data).not.toHaveProperty('owner.phone')
    expect((await teamCalls(t).joined(s.loner)).body).toMatchObject(refused(refusals.teamNoneJoined))
    // Membership and leadership are looked up separately: the member has a joined team but leads
    // none.
    expect((await teamCalls(t).led(s.member)).body).toMatchObject(refused(refusals.teamNoneLed))
  })

  it('lists teams newest first with isJoined, finds them by name with wildcards taken literally, and gives all at once for size -1', async () => {
    const { t } = ctx
    const s = await scene(t)
    // The name holds both LIKE wildcards. Unescaped, a search for '%' would match all three teams
    // instead of this one.
    await teamCalls(t).create(s.loner, '100%_队')
    const list = (name: string, size: number | string = 10) =>
      t.call<PageAnswer<TeamListRow>>(
        '/team/getList',
        { page: { current: 1, size }, queryParams: { name } },
        { token: s.member.token },
      )
    const all = (await list('')).body.data
    expect(all.list.map((r) => [r.name, r.isJoined, r.memberNum])).toEqual([
      ['100%_队', 0, 1],
      ['木工二队', 0, 1],
      ['钢筋一队', 1, 2],
    ])
    expect((await list('%')).body.data.list.map((r) => r.name)).toEqual(['100%_队'])
    // A size of -1 is replaced by the largest page before validation, so the answer reports 100,
    // not -1.
    expect((await list('钢', -1)).body.data).toMatchObject({ page: { current: 1, size: 100, total: 1 } })
  })

  it('leaves, removes, adds by phone and disbands, with a notice each, and frees the name of a disbanded team', async () => {
    const { t } = ctx
    const s = await scene(t)
    const calls = teamCalls(t)
    expect((await calls.quit(s.member, s.teamId)).body).toEqual(accepted)
    expect(await lastNotice(t, s.leader.id)).toMatchObject({ title: '成员退出' })
    // An 11-digit number starting with 1 would also pass as an id; the route tries the phone
    // pattern first.
    const phone = (
      await t.db.selectFrom('users').select('phone').where('id', '=', s.loner.id).executeTakeFirstOrThrow()
    ).phone
    expect((await calls.addMember(s.leader, s.teamId, phone)).body).toEqual(accepted)
    expect(await lastNotice(t, s.loner.id)).toMatchObject({ title: '加入团队' })
    expect((await calls.remove(s.leader, s.teamId, s.loner.id)).body).toEqual(accepted)
    expect(await lastNotice(t, s.loner.id)).toMatchObject({ title: '移出团队' })
    // The member left earlier, so this rejoin adds a new row beside the ended one. It also gives
    // the disband someone to notify, since the leader gets no notice.
    await calls.join(s.member, s.teamId)
    expect((await calls.disband(s.leader, s.teamId)).body).toEqual(accepted)
    expect(await lastNotice(t, s.member.id)).toMatchObject({ title: '团队已解散' })
    expect(await membersOf(t, s.teamId)).toEqual([])
    expect((await calls.join(s.loner, s.teamId)).body).toMatchObject(refused(refusals.teamNotFound))
    // Succeeds only if the disband both ended this user's membership and released the team name.
    expect((await calls.create(s.member, '钢筋一队')).body).toEqual(accepted)
  })

  it('lets one of two racing joins of one user in, and one of two racing teams take a name', async () => {
    const { t } = ctx
    const s = await scene(t)
    // The two joins lock different team rows, so neither waits for the other there; the unique
    // index on open memberships picks the winner. Either may win, hence the sorted codes.
    const answers = await Promise.all([
      teamCalls(t).join(s.loner, s.teamId),
      teamCalls(t).join(s.loner, s.other.teamId),
    ])
    expect(answers.map((a) => a.body.returnCode).sort()).toEqual(['0', '1'])
    expect(
      [...(await membersOf(t, s.teamId)), ...(await membersOf(t, s.other.teamId))].filter(
        (id) => id === s.loner.id,
      ),
    ).toHaveLength(1)

    // Two separate users, so that the loser is refused for the name and not for leading a team
    // already.
    const [x, y] = [await person(t), await person(t)]
    const created = await Promise.all([teamCalls(t).create(x, '抢名队'), teamCalls(t).create(y, '抢名队')])
    expect(created.map((a) => a.body.returnMsg).sort()).toEqual(
      ['创建成功', refusals.teamNameTaken.msg].sort(),
    )
    // Both calls lock the same team row. If the join goes first, the disband ends the new
    // membership; if it goes second, it finds no live team. The join's own answer therefore isn't
    // checked, only that nobody remains.
    const joinsAndDisband = await Promise.all([
      teamCalls(t).join(await person(t), s.other.teamId),
      teamCalls(t).disband(s.other.leader, s.other.teamId),
    ])
    expect(joinsAndDisband[1].body).toEqual(accepted)
    expect(await membersOf(t, s.other.teamId)).toEqual([])
  })
})

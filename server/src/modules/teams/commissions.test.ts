/*
 * Pays real wages through the app and checks the leader's balance, the ledger entries and the
 * commission endpoints, on each database that databases() gives. Each of those tests builds its
 * own crew and team, settles who belongs to the team, stamps the day, moves the clock and then
 * calls for payment. That order matters because payTeamCommission looks up the membership while
 * the wage is being paid. The last block calls commissionOf directly, with no database, to pin the
 * cap and the rounding.
 */
import { describe, expect, it } from 'vitest'
import type { CommissionRecord, PageAnswer } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { commissionOf } from './commissions'
import { platformSlots } from '../money'
import { fen } from '../../kernel/money'
import { parseRate } from '../../kernel/rates'
import { dayMs } from '../../kernel/time'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { balance, entries, expectSoundLedger, type Person } from '../../../test/hiringFixtures'
import { allStamps, chinaAt, crew, morning, payCall, stamp } from '../../../test/attendanceFixtures'
import { refused } from '../../../test/workFixtures'
import { leaderWithTeam, teamCalls } from '../../../test/teamFixtures'

const day = '2026-01-05'

type Crew = Awaited<ReturnType<typeof crew>>

// How worker a (350.00 a day, a full day) stands to a team before the day is paid, and what the
// leader earns: 1 % of the gross, out of the 3 % worker fee.
const cases: [string, (t: TestApp, c: Crew, leader: Person, teamId: number) => Promise<unknown>, number][] = [
  ['a member earns the leader 1 % of the gross', (t, c, _l, teamId) => teamCalls(t).join(c.a, teamId), 350],
  ['a worker in no team earns nobody anything', async () => {}, 0],
  [
    'a member who left earns nothing',
    async (t, c, _l, teamId) => {
      // Joining first makes this differ from the case of a worker in no team: the worker has been
      // a member, and the lookup must still find no current membership when the wage is paid.
      await teamCalls(t).join(c.a, teamId)
      await teamCalls(t).quit(c.a, teamId)
    },
    0,
  ],
  [
    'a member of a disbanded team earns nothing',
    async (t, c, leader, teamId) => {
      // Here the worker never leaves by their own call; the lookup also requires the team's
      // disbandedAt to be null.
      await teamCalls(t).join(c.a, teamId)
      await teamCalls(t).disband(leader, teamId)
    },
    0,
  ],
  [
    'a member removed by the leader earns nothing',
    async (t, c, leader, teamId) => {
      await teamCalls(t).join(c.a, teamId)
      await teamCalls(t).remove(leader, teamId, c.a.id)
    },
    0,
  ],
]

describe.each(databases())('team commissions on $name', (database) => {
  const ctx = useApp(database)

  it.each(cases)('pays the day’s commission: %s', async (_what, arrange, commissionFen) => {
    const { t } = ctx
    const c = await crew(t)
    const { leader, teamId } = await leaderWithTeam(t)
    // Has to run before the pay call, since a membership arranged afterwards would not count for
    // this wage.
    await arrange(t, c, leader, teamId)
    await stamp(t, c.hireA, day, allStamps)
    t.setClock(chinaAt(day, '18:00:00'))
    expect((await payCall(t, c.hirer.token, c.projectId, [c.a.id])).body.returnCode).toBe('1')
    // Compares the whole balance and not a difference, so it relies on the leader starting with
    // nothing: 1 % of 35,000 fen is 350.
    expect(await balance(t, leader.id)).toBe(commissionFen)
    const rewards = await entries(t, ['TEAM_REWARD'])
    // With no commission there must be no entry at all, not one of 0 fen. Otherwise the money
    // comes from the fee income slot picked by the hire id modulo platformSlots, which is why the
    // expected account is computed from hireA.
    expect(rewards).toEqual(
      commissionFen === 0
        ? []
        : [
            {
              type: 'TEAM_REWARD',
              fen: commissionFen,
              hireId: c.hireA,
              from: `PLATFORM_FEE_INCOME:${c.hireA % platformSlots}`,
              to: `USER_BALANCE:${leader.id}`,
            },
          ],
    )
    await expectSoundLedger(t)
  })

  it('pays a leader who works himself nothing, and every member once however often the day is paid', async () => {
    const { t } = ctx
    const c = await crew(t)
    // The fixture's own team is not needed here; worker b's new team takes its place, so that the
    // leader is also someone paid on this project.
    const { leader, teamId } = await leaderWithTeam(t)
    // Worker b leads the team that worker a joined; b's own wage earns nothing, a's earns b.
    await teamCalls(t).disband(leader, teamId)
    await teamCalls(t).create(c.b, '模板队')
    const bTeam = (await teamCalls(t).led(c.b)).body.data.id
    await teamCalls(t).join(c.a, bTeam)
    await stamp(t, c.hireA, day, allStamps)
    // Worker b gets a wage too, so the run would show a second entry if a leader could earn from
    // their own work.
    await stamp(t, c.hireB, day, morning)
    t.setClock(chinaAt(day, '18:00:00'))
    // Two identical calls run at once for both workers. A commission is inserted under its salary
    // id and a conflict inserts nothing, in which case payTeamCommission returns before posting,
    // so the single entry below holds whichever call comes first.
    await Promise.all([
      payCall(t, c.hirer.token, c.projectId, [c.a.id, c.b.id]),
      payCall(t, c.hirer.token, c.projectId, [c.a.id, c.b.id]),
    ])
    expect((await entries(t, ['TEAM_REWARD'])).map((e) => [e.fen, e.to])).toEqual([
      [350, `USER_BALANCE:${c.b.id}`],
    ])
    await expectSoundLedger(t)
  })

  it('lists the leader’s records with the wage they came from, and counts yesterday in China days', async () => {
    const { t } = ctx
    const c = await crew(t)
    const { leader, teamId } = await leaderWithTeam(t)
    await teamCalls(t).join(c.a, teamId)
    await t.db.updateTable('users').set({ realName: '李四' }).where('id', '=', c.a.id).execute()
    await stamp(t, c.hireA, day, allStamps)
    // One minute before China midnight, so that a small step of the clock moves the commission
    // from today to yesterday.
    t.setClock(chinaAt(day, '23:59:00'))
    await payCall(t, c.hirer.token, c.projectId, [c.a.id])
    expect((await teamCalls(t).led(leader)).body.data).toMatchObject({
      totalCommission: 3.5,
      yesterdayCommission: 0,
    })
    // Now 00:01 on 6 January. Yesterday's window runs from the start of the 5th up to, but not
    // including, the start of the 6th, so the commission made at 23:59 falls inside it.
    t.setClock(chinaAt(day, '23:59:00') + 2 * 60_000)
    expect((await teamCalls(t).led(leader)).body.data).toMatchObject({
      totalCommission: 3.5,
      yesterdayCommission: 3.5,
    })
    // At 00:01 on the 7th the window covers only the 6th; the commission drops out of yesterday's
    // figure and stays in the total.
    t.advance(dayMs)
    expect((await teamCalls(t).led(leader)).body.data).toMatchObject({
      totalCommission: 3.5,
      yesterdayCommission: 0,
    })

    const list = await t.call<PageAnswer<CommissionRecord>>(
      '/teamCommission/getList',
      { page: { current: 1, size: 10 }, queryParams: { teamId } },
      { token: leader.token },
    )
    const record = list.body.data.list[0]!
    expect(list.body.data.page.total).toBe(1)
    // Amounts are in yuan here, so 350 fen reads 3.5, and the rate is a percentage, so 0.01 reads
    // 1.
    expect(record).toMatchObject({
      user: { id: c.a.id, realName: '李四' },
      amount: 3.5,
      createTime: '2026-01-05 23:59:00',
      teamCommissionRate: 1,
      salary: { totalAmount: 350, payDay: day, project: { name: '东城区住宅楼主体施工' } },
    })
    // The single record must equal the listed one field for field; both are built by
    // toCommissionRecord from the same joined query.
    expect((await t.bare('/teamCommission/get', String(record.id), leader.token)).body.data).toEqual(record)
    // Nobody but the leader reads them.
    expect((await t.bare('/teamCommission/get', String(record.id), c.a.token)).body).toMatchObject(
      refused(refusals.commissionNotFound),
    )
    // The member whose wage earned the commission gets an empty page, not a refusal: the list
    // filters on the leader id, while the single read above throws when no row matches.
    const theirs = await t.call<PageAnswer<CommissionRecord>>(
      '/teamCommission/getList',
      { page: { current: 1, size: 10 }, queryParams: { teamId } },
      { token: c.a.token },
    )
    expect(theirs.body.data.list).toEqual([])
  })

  it('keeps a disbanded team’s records listed for its leader, beside a new team’s', async () => {
    const { t } = ctx
    const c = await crew(t)
    const { leader, teamId } = await leaderWithTeam(t)
    await teamCalls(t).join(c.a, teamId)
    // The first wage is for the day before, so the two records differ in team, pay day and amount.
    await stamp(t, c.hireA, '2026-01-04', allStamps)
    t.setClock(chinaAt('2026-01-04', '18:00:00'))
    await payCall(t, c.hirer.token, c.projectId, [c.a.id])
    await teamCalls(t).disband(leader, teamId)
    await teamCalls(t).create(leader, '钢筋二队')
    const newTeam = (await teamCalls(t).led(leader)).body.data.id
    await teamCalls(t).join(c.a, newTeam)
    // Only the morning is stamped this time, which halves the wage: 1 % of 175.00 is 1.75.
    await stamp(t, c.hireA, day, morning)
    t.setClock(chinaAt(day, '18:00:00'))
    await payCall(t, c.hirer.token, c.projectId, [c.a.id])
    const listed = async (queryParams: Record<string, unknown>, token = leader.token) =>
      (
        await t.call<PageAnswer<CommissionRecord>>(
          '/teamCommission/getList',
          { page: { current: 1, size: 10 }, queryParams },
          { token },
        )
      ).body.data.list.map((r) => [r.teamId, r.amount, r.salary.payDay])
    // With no team given, the list covers every team the viewer led, highest commission id first,
    // so the new team's record leads.
    expect(await listed({})).toEqual([
      [newTeam, 1.75, day],
      [teamId, 3.5, '2026-01-04'],
    ])
    expect(await listed({ teamId })).toEqual([[teamId, 3.5, '2026-01-04']])
    // The team id is sent as text here and must select the same team as a number would.
    expect(await listed({ teamId: String(newTeam) })).toEqual([[newTeam, 1.75, day]])
    expect(await listed({}, c.a.token)).toEqual([])
  })
})

describe('the commission rate', () => {
  it('never takes more than the worker fee', () => {
    // 1 % of 35,000 is 350, below the fee of 1,050, so the rate decides.
    expect(commissionOf(fen(35_000), fen(1_050), parseRate('0.01')!)).toBe(350)
    // 5 % of 35,000 is 1,750, but the fee is only 100, so the fee decides.
    expect(commissionOf(fen(35_000), fen(100), parseRate('0.05')!)).toBe(100)
    // 1 % of 99 is 0.99 fen, which rounds down to 0; payTeamCommission then writes neither a
    // record nor a ledger entry.
    expect(commissionOf(fen(99), fen(2), parseRate('0.01')!)).toBe(0)
  })
})

/*
 * Runs the endings of a hire (stopped by the hirer, quit by the worker, project set done) through
 * the app's HTTP calls and checks that stamped, unpaid days are settled before the rest of the
 * escrow goes back. The cases stamp days for a fixture crew of two hires, call the ending route,
 * then read salaries, ledger entries and balances. The refused endings compare state snapshots
 * taken before and after, so a partly settled hire would show. Amounts are in fen, while messages
 * show yuan.
 */
import { describe, expect, it } from 'vitest'
import type { DoneSalary } from '@joblark/contract'
import { refusals } from '../kernel/refusals'
import { databases, useApp } from '../../test/helpers'
import {
  balance,
  deposits,
  entries,
  escrow,
  expectSoundLedger,
  lastNotice,
  marketState,
  topUp,
} from '../../test/hiringFixtures'
import { allStamps, chinaAt, crew, morning, salaries, stamp } from '../../test/attendanceFixtures'
import { refused } from '../../test/workFixtures'

const day = '2026-01-05'

describe.each(databases())('ending a hire after stamped days on $name', (database) => {
  const ctx = useApp(database)

  it('stopping a hire pays its stamped days first, then returns the escrow and releases the deposits', async () => {
    const { t } = ctx
    // The hirer keeps 303.01 after freezing 357.00 for A.
    const { hirer, projectId, a, hireA } = await crew(t)
    await stamp(t, hireA, '2026-01-04', allStamps)
    // Only the morning pair is stamped, so this day counts as half: 175.00 gross instead of
    // 350.00. The ending day itself is paid too, because settleHireDays takes unpaid stamped days
    // without the "before today" limit of the nightly settlement.
    await stamp(t, hireA, day, morning)
    t.setClock(chinaAt(day, '12:30:00'))
    expect((await t.call('/hire/cancel', hireA, { token: hirer.token })).body.returnCode).toBe('1')
    // A whole day (357.00: 303.01 from the balance, 53.99 from the escrow) and a morning (178.50).
    expect(await salaries(t)).toEqual([
      {
        hireId: hireA,
        payDay: '2026-01-04',
        totalFen: 35_000,
        paidFen: 33_950,
        depositFen: 3_395,
        stage: 'DEPOSIT_SEND',
      },
      {
        hireId: hireA,
        payDay: day,
        totalFen: 17_500,
        paidFen: 16_975,
        depositFen: 1_697,
        stage: 'DEPOSIT_SEND',
      },
    ])
    // A's hold of 357.00 gave 53.99 to the first day and, with the balance then empty, the whole
    // 178.50 of the second, so 124.51 returns to the hirer. The worker's two deposits, 33.95 and
    // 16.97, are released in a single entry of 50.92.
    expect(await entries(t, ['UNFROZE_SALARY'])).toEqual([
      {
        type: 'UNFROZE_SALARY',
        fen: 35_700 - 5_399 - 17_850,
        hireId: hireA,
        from: `PROJECT_ESCROW:${projectId}`,
        to: `USER_BALANCE:${hirer.id}`,
      },
      {
        type: 'UNFROZE_SALARY',
        fen: 3_395 + 1_697,
        hireId: hireA,
        from: `USER_DEPOSIT:${a.id}`,
        to: `USER_BALANCE:${a.id}`,
      },
    ])
    // With the deposits released, the worker holds the full 339.50 and 169.75, which is also what
    // paidFen shows above.
    expect([await balance(t, hirer.id), await balance(t, a.id), await deposits(t, a.id)]).toEqual([
      12_451,
      33_950 + 16_975,
      0,
    ])
    await expectSoundLedger(t)
  })

  it('a worker who quits is paid the stamped days and forfeits the deposits to the hirer', async () => {
    const { t } = ctx
    const { hirer, projectId, a, hireA } = await crew(t)
    await stamp(t, hireA, day, allStamps)
    t.setClock(chinaAt(day, '18:00:00'))
    expect((await t.call('/hire/quit', projectId, { token: a.token })).body.returnCode).toBe('1')
    // The forfeited deposit stays out of paidFen: 350.00 less the 10.50 service fee and the 33.95
    // deposit leaves 305.55.
    expect(await salaries(t)).toEqual([
      {
        hireId: hireA,
        payDay: day,
        totalFen: 35_000,
        paidFen: 30_555,
        depositFen: 3_395,
        stage: 'DEPOSIT_FINED',
      },
    ])
    expect(await entries(t, ['CONTRACT_BREACH_FINE'])).toEqual([
      {
        type: 'CONTRACT_BREACH_FINE',
        fen: 3_395,
        hireId: hireA,
        from: `USER_DEPOSIT:${a.id}`,
        to: `USER_BALANCE:${hirer.id}`,
      },
    ])
    // 303.01 paid from the balance comes back with the escrow left, 303.01, and the deposit.
    expect([await balance(t, hirer.id), await balance(t, a.id)]).toEqual([30_301 + 3_395, 30_555])
    await expectSoundLedger(t)
  })

  it('setting done pays the stamped days first and owes no compensation when workers clocked in today', async () => {
    const { t } = ctx
    const { hirer, projectId, hireA, hireB } = await crew(t)
    await stamp(t, hireA, day, allStamps)
    t.setClock(chinaAt(day, '18:00:00'))
    const summary = await t.call<DoneSalary>('/project/getDoneSalary', projectId, { token: hirer.token })
    expect(summary.body.data).toMatchObject({ isHalf: 0, realSalary: 0 })
    const answer = await t.call('/project/setDone', projectId, { token: hirer.token })
    // 339.99 of B's hold and 303.01 left of A's come back.
    expect(answer.body.returnMsg).toBe('工程已结束，退回冻结工程款643.00元')
    expect(await entries(t, ['CONTRACT_BREACH_FINE'])).toEqual([])
    // B has no stamps, so settling finds no day for that hire and leaves no salary record.
    expect((await salaries(t)).map((s) => [s.hireId, s.stage])).toEqual([[hireA, 'DEPOSIT_SEND']])
    expect(await escrow(t, projectId)).toBe(0)
    expect(hireB).toBeGreaterThan(hireA)
    await expectSoundLedger(t)
  })

  it.each([
    ['stopping', '/hire/cancel', 'hirer'],
    ['setting done', '/project/setDone', 'hirer'],
  ] as const)(
    'refuses %s while stamped days are not covered, and writes nothing',
    async (_what, path, who) => {
      // 696.99 is exactly the two holds, 357.00 for A and 339.99 for B.
      const { t } = ctx
      // The balance is empty after hiring; A's hold covers one of the two days.
      const { hirer, projectId, a, hireA } = await crew(t, 69_699)
      // Days settle oldest first: 3 January uses up A's whole hold, then 4 January finds neither
      // balance nor hold and is the day the refusal names.
      await stamp(t, hireA, '2026-01-03', allStamps)
      await stamp(t, hireA, '2026-01-04', allStamps)
      const before = [await marketState(t), await salaries(t)]
      const body = path === '/hire/cancel' ? hireA : projectId
      const answer = await t.call(path, body, { token: who === 'hirer' ? hirer.token : a.token })
      expect(answer.body).toMatchObject(
        refused(refusals.salaryShort, { name: `工人${a.id}`, day: '2026-01-04', need: '357.00' }),
      )
      // The first day had already been settled inside the transaction when the second one fell
      // short, so equal snapshots prove that its salary and postings were rolled back as well.
      expect([await marketState(t), await salaries(t)]).toEqual(before)
      await expectSoundLedger(t)
    },
  )

  it('refuses a quit while the hirer cannot cover the stamped days, tells the worker why and asks the hirer to top up', async () => {
    const { t } = ctx
    const { hirer, projectId, a, hireA } = await crew(t, 69_699)
    await stamp(t, hireA, '2026-01-03', allStamps)
    await stamp(t, hireA, '2026-01-04', allStamps)
    const [marketBefore, salariesBefore] = [await marketState(t), await salaries(t)]
    const answer = await t.call('/hire/quit', projectId, { token: a.token })
    expect(answer.body).toMatchObject(refused(refusals.quitHirerShort, { day: '2026-01-04', need: '357.00' }))
    // Nothing of the quit is written; the one new row is the hirer's notice.
    const marketAfter = await marketState(t)
    // The hirer's notice must survive although the settlement of 3 January is undone, so it cannot
    // share the fate of the quit's other writes.
    expect(marketAfter.notices.length).toBe(marketBefore.notices.length + 1)
    // Notices are blanked on both sides because their one extra row is expected; everything else
    // must match.
    expect({ ...marketAfter, notices: [] }).toEqual({ ...marketBefore, notices: [] })
    expect(await salaries(t)).toEqual(salariesBefore)
    expect(await lastNotice(t, hirer.id)).toEqual({
      title: '请充值以结清工资',
      content: `工人${a.id}申请退出工程“东城区住宅楼主体施工”，但您的余额及冻结工程款不足以结清其2026-01-04的工资357.00元，工人暂时无法退出。请尽快充值，工资结清后工人即可退出。`,
    })
    await expectSoundLedger(t)

    // One day's cost is enough: the balance is drawn first and pays 3 January, then A's untouched
    // hold of 357.00 pays 4 January.
    await topUp(t, hirer.id, 35_700)
    expect((await t.call('/hire/quit', projectId, { token: a.token })).body.returnCode).toBe('1')
    await expectSoundLedger(t)
  })
})

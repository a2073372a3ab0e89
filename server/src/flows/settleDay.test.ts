/*
 * Checks how stamped days turn into wages, by the hirer's call and by the nightly settlement, and
 * who may read the resulting records. The tests stamp attendance for a crew of two, move the
 * clock, pay, and compare salary rows, balances, deposits, escrow and fee income with amounts
 * worked out by hand. A property test races both ways of paying, since a day must be paid once
 * whichever gets there first. The later suite pays one day for both workers and reads it back
 * through the log and the hirer's figures.
 */
import fc from 'fast-check'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { ClockType, PageAnswer, SalaryRecord, SalaryStatis } from '@joblark/contract'
import { refusals } from '../kernel/refusals'
import { balanceOf, platformFeeIncome, platformSlots } from '../modules/money'
import { scheduledMinutes, workedMinutes } from '../modules/work'
import { hiresPerBatch, settleUnpaidDays } from './settleDay'
import { runNightlySettlement } from '../infra/jobs/nightlySettlement'
import { databases, useApp, type TestApp } from '../../test/helpers'
import {
  appoint,
  balance,
  deposits,
  escrow,
  expectSoundLedger,
  lastNotice,
  marketState,
  person,
  topUp,
} from '../../test/hiringFixtures'
import { allStamps, chinaAt, crew, morning, payCall, salaries, stamp } from '../../test/attendanceFixtures'
import { projectInput } from '../../test/market'
import { refused } from '../../test/workFixtures'

const day = '2026-01-05'
const evening = chinaAt(day, '18:00:00')
/** The platform's fee income over all its slots. */
const feeIncome = async (t: TestApp) => {
  // Fees are spread over several slot accounts. Summing all of them keeps the expectations
  // independent of which slot a payment used.
  const slots = Array.from({ length: platformSlots }, (_, slot) => balanceOf(t.db, platformFeeIncome(slot)))
  return (await Promise.all(slots)).reduce((sum, fen) => sum + fen, 0)
}

describe.each(databases())('paying the day’s wages on $name', (database) => {
  const ctx = useApp(database)

  it('pays today from the stamps whatever hours are sent, from the balance first and then the escrow', async () => {
    const { t } = ctx
    // The hirer keeps 303.01 after freezing 357.00 and 339.99.
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    // Worker a has the whole day and b only the morning, which contradicts the 12 and 8 hours sent
    // below. Paying by the sent hours would give b a full 333.33 instead of 166.66.
    await stamp(t, hireA, day, allStamps)
    await stamp(t, hireB, day, morning)
    t.setClock(evening)
    const answer = await t.call(
      '/salary/add',
      [
        { projectId: String(projectId), workerId: a.id, workHour: 12 },
        { projectId: String(projectId), workerId: b.id, workHour: '8' },
      ],
      { token: hirer.token },
    )
    // 350.00 and 7.00 of fee for a whole day; half of 333.33 is 166.66, and 3.33 of fee on it.
    expect(answer.body).toMatchObject({ returnCode: '1', returnMsg: '已发放2人今日工资，共支出526.99元' })
    // Paid and deposit together are the wage less the worker's own fee. For a, 350.00 - 10.50 =
    // 339.50, of which a tenth, 33.95, is held back and 305.55 paid. For b, 166.66 - 4.99 =
    // 161.67, split into 16.16 and 145.51, with fractions of a fen dropped from the fee and the
    // deposit.
    expect(await salaries(t)).toEqual([
      {
        hireId: hireA,
        payDay: day,
        totalFen: 35_000,
        paidFen: 30_555,
        depositFen: 3_395,
        stage: 'DEPOSIT_NOT_SEND',
      },
      {
        hireId: hireB,
        payDay: day,
        totalFen: 16_666,
        paidFen: 14_551,
        depositFen: 1_616,
        stage: 'DEPOSIT_NOT_SEND',
      },
    ])
    // 303.01 from the balance, the other 53.99 of A's day and all of B's from the escrow.
    expect([
      await balance(t, hirer.id),
      await escrow(t, projectId),
      await balance(t, a.id),
      await deposits(t, a.id),
      await balance(t, b.id),
      await deposits(t, b.id),
      await feeIncome(t),
    ]).toEqual([0, 69_699 - 5_399 - 16_999, 30_555, 3_395, 14_551, 1_616, 1_050 + 700 + 499 + 333])
    await expectSoundLedger(t)
    expect((await lastNotice(t, a.id)).content).toBe(
      '您在工程“东城区住宅楼主体施工”2026-01-05的工资已发放：总工资350.00元，服务费10.50元，保证金33.95元（雇佣结束后发放），实发305.55元已到账。',
    )
  })

  it('skips the workers it cannot pay and says why, and refuses when it pays nobody', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    const stranger = await person(t)
    // Worker a has a pair for the afternoon, so half a day is paid: 175.00 and 3.50 of fee, 178.50
    // in all. Worker b has an arrival and a departure that belong to different halves of the day,
    // which make no pair.
    await stamp(t, hireA, day, ['PM_CLOCK_IN', 'PM_CLOCK_OUT'])
    await stamp(t, hireB, day, ['AM_CLOCK_IN', 'PM_CLOCK_OUT'])
    t.setClock(evening)
    const first = await payCall(t, hirer.token, projectId, [a.id, b.id, stranger.id])
    expect(first.body.returnMsg).toBe(
      `已发放1人今日工资，共支出178.50元；未发放：工人${b.id}（今日没有成对的上下班打卡），工人${stranger.id}（不在本工程雇佣中）`,
    )
    const before = await marketState(t)
    // Asking again for a alone leaves nobody to pay, so the whole call is refused, whereas the
    // call above succeeded and listed its skipped workers in the message.
    expect((await payCall(t, hirer.token, projectId, [a.id])).body).toMatchObject(
      refused(refusals.salaryNothingPaid, { reasons: `工人${a.id}（今日工资已发放）` }),
    )
    // The malformed entry is reported by its position counted from 1, so the second item, which
    // lacks a project, gives 2. The last row is a well-formed list sent by a plain worker.
    const refusedBodies: [unknown, string, ReturnType<typeof refused>][] = [
      [[], hirer.token, refused(refusals.salaryListMissing)],
      [
        [{ projectId, workerId: a.id }, { workerId: b.id }],
        hirer.token,
        refused(refusals.salaryListMalformed, { n: 2 }),
      ],
      [{ projectId, workerId: a.id }, hirer.token, refused(refusals.badBody)],
      [[{ projectId, workerId: a.id }], a.token, refused(refusals.projectRunnersOnly)],
    ]
    for (const [body, token, answer] of refusedBodies)
      expect((await t.call('/salary/add', body, { token })).body).toMatchObject(answer)
    expect(await marketState(t)).toEqual(before)
    await expectSoundLedger(t)
  })

  it('refuses a day that neither the balance nor the escrow covers, writing nothing, until the hirer tops up', async () => {
    const { t } = ctx
    // Nothing is left beside the escrow, which holds one day of each hire.
    const { hirer, projectId, a, hireA } = await crew(t, 69_699)
    // The balance is 0, so this day takes all of hire A's 357.00 from the escrow. What remains,
    // 339.99, is hire B's.
    await stamp(t, hireA, day, allStamps)
    t.setClock(evening)
    expect((await payCall(t, hirer.token, projectId, [a.id])).body.returnCode).toBe('1')
    expect(await escrow(t, projectId)).toBe(33_999)
    const next = '2026-01-06'
    await stamp(t, hireA, next, allStamps)
    t.setClock(chinaAt(next, '18:00:00'))
    // The salary rows are compared beside the market state, so a row written without its money
    // would show as well.
    const before = [await marketState(t), await salaries(t)]
    expect((await payCall(t, hirer.token, projectId, [a.id])).body).toMatchObject(
      refused(refusals.salaryNothingPaid, { reasons: `工人${a.id}（余额及冻结工程款不足357.00元）` }),
    )
    expect([await marketState(t), await salaries(t)]).toEqual(before)
    // The top-up is exactly one day's cost, 350.00 + 7.00, so the retry succeeds and leaves the
    // balance at 0. The refusal before it must not have marked the day as paid.
    await topUp(t, hirer.id, 35_700)
    expect((await payCall(t, hirer.token, projectId, [a.id])).body.returnCode).toBe('1')
    expect([await balance(t, hirer.id), await balance(t, a.id)]).toEqual([0, 2 * 30_555])
    await expectSoundLedger(t)
  })

  it('pays a stamped day once, whoever races to pay it', async () => {
    const { t } = ctx
    t.setClock(evening)
    // The nightly payer gets a time on the next day, when January 5 is already past, while the
    // app's clock stays at the evening for the hirer's call. Both therefore aim at the same
    // stamped day.
    const afterMidnight = chinaAt('2026-01-06', '00:10:00')
    // Each run draws two to five payers in any mix and any subset of a's stamps, the empty one
    // included. All runs share one database, so each builds its own crew and reads only its own
    // project's rows.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom('add', 'nightly'), { minLength: 2, maxLength: 5 }),
        fc.subarray<ClockType>(allStamps),
        async (payers, stampsOfA) => {
          const { hirer, projectId, a, b, hireA, hireB } = await crew(t, 300_000)
          if (stampsOfA.length > 0) await stamp(t, hireA, day, stampsOfA)
          await stamp(t, hireB, day, morning)
          const hirerBefore = await balance(t, hirer.id)
          // The answers are ignored on purpose: which payer wins is open, and a hirer's call that
          // comes late may be refused. Only the rows and the money afterwards are judged.
          await Promise.all(
            payers.map((payer) =>
              payer === 'add'
                ? payCall(t, hirer.token, projectId, [a.id, b.id])
                : settleUnpaidDays(t.db, { rates: t.settings, now: afterMidnight }),
            ),
          )
          const paid = await t.db
            .selectFrom('salaries')
            .select(['hireId', 'totalFen', 'hirerServiceFen'])
            .where('projectId', '=', projectId)
            .orderBy('hireId')
            .execute()
          const times = projectInput(hirer.id)
          // Stamps without a matching pair give zero minutes, and then a must have no salary row
          // at all, not a row of zero.
          const aWorks = workedMinutes(new Set(stampsOfA), times) > 0
          expect(paid.map((p) => p.hireId)).toEqual(aWorks ? [hireA, hireB] : [hireB])
          // Rows are sorted by hire id, so the last is b's whether or not a was paid. The morning
          // is 240 minutes, half of the schedule: 33,333 / 2 is 16,666.5, rounded down to 16,666.
          expect(paid[paid.length - 1]!.totalFen).toBe(Math.floor((33_333 * 240) / scheduledMinutes(times)))
          const cost = paid.reduce((sum, p) => sum + p.totalFen + p.hirerServiceFen, 0)
          // With 3,000.00 at the start the balance covers everything and the escrow stays
          // untouched, so the fall in the balance equals the cost of the rows. With a whole day
          // for a that is 357.00 + 169.99 = 526.99; a second payment would make the fall larger.
          expect(hirerBefore - (await balance(t, hirer.id))).toBe(cost)
          await expectSoundLedger(t)
        },
      ),
      { numRuns: 8 },
    )
  })

  it('settles every unpaid stamped day after its last window has closed, and catches up missed nights', async () => {
    const { t } = ctx
    const { projectId, hireA, hireB } = await crew(t, 300_000)
    await stamp(t, hireA, '2026-01-03', allStamps)
    await stamp(t, hireA, '2026-01-04', morning)
    // A lone arrival stamp earns nothing, so hire B must be missing from the runs below.
    await stamp(t, hireB, '2026-01-04', ['AM_CLOCK_IN'])
    // This day is stamped in full before the first run to show that a run leaves its own date
    // alone even when the stamps are complete.
    await stamp(t, hireA, day, allStamps)
    const nightOf = (date: string) => ({
      db: t.db,
      rates: t.settings,
      now: () => chinaAt(date, '00:10:00'),
      log: t.app.log,
    })
    if (t.app.dialect === 'postgres')
      // Another server of the database settles the batch of these hires: this one passes over it.
      await t.db.connection().execute(async (other) => {
        // The pair of keys has to equal the one the settlement claims for this batch: a hash tied
        // to the schema, and the hire id divided by the batch size. With other keys the run would
        // not be held off and would pay. Only hire A's batch matters, because hire B has nothing
        // payable.
        const claim = sql`hashtext(${'joblark:settlement:'} || current_schema()), ${Math.floor(hireA / hiresPerBatch)}`
        // A session's advisory lock belongs to its connection, and the same session could take it
        // again. Holding it on a reserved connection makes the run, which uses another one, find
        // it taken.
        await sql`select pg_advisory_lock(${claim})`.execute(other)
        expect((await runNightlySettlement(nightOf(day), 'start')).paid).toEqual([])
        // The lock must be released on the connection that took it, before that goes back to the
        // pool; otherwise the next run would pass over the batch too.
        await sql`select pg_advisory_unlock(${claim})`.execute(other)
      })
    // The server was down on the 4th: the run of the 5th pays both days before it, and not the 5th.
    const run = await runNightlySettlement(nightOf(day), 'start')
    // January 3 is a whole day, 350.00 + 7.00, and January 4 a morning, 175.00 + 3.50. Together
    // they make the 535.50 in the log entry.
    expect(run.paid.map((p) => [p.hireId, p.day, p.hirerCostFen])).toEqual([
      [hireA, '2026-01-03', 35_700],
      [hireA, '2026-01-04', 17_850],
    ])
    // The latest matching entry is taken, because on Postgres the run that was held off came
    // earlier.
    expect(t.logs.findLast((l) => l.msg === 'nightly wage settlement ran')).toMatchObject({
      reason: 'start',
      paidDays: 2,
      paidYuan: '535.50',
    })
    // Repeating the run on the same night finds both days settled and pays nothing.
    expect((await runNightlySettlement(nightOf(day), 'nightly')).paid).toEqual([])
    const next = await runNightlySettlement(nightOf('2026-01-06'), 'nightly')
    expect(next.paid.map((p) => [p.hireId, p.day])).toEqual([[hireA, day]])
    const rows = await t.db
      .selectFrom('salaries')
      .select(['payDay', 'paidByUserId'])
      .where('projectId', '=', projectId)
      .execute()
    // A null payer marks a day paid by the settlement and not by a user. The three rows are all
    // hire A's.
    expect(rows.map((r) => r.paidByUserId)).toEqual([null, null, null])
    await expectSoundLedger(t)
  })
})

describe.each(databases())('the salary log on $name', (database) => {
  const ctx = useApp(database)

  async function paidCrew(t: TestApp) {
    const c = await crew(t)
    // Worker b becomes manager before any wage is paid, so the tests can compare a manager's view
    // with a plain worker's.
    await appoint(t, c.projectId, c.b.id)
    await stamp(t, c.hireA, day, allStamps)
    await stamp(t, c.hireB, day, allStamps)
    t.setClock(evening)
    await payCall(t, c.hirer.token, c.projectId, [c.a.id, c.b.id])
    return c
  }

  const list = (
    t: TestApp,
    token: string | undefined,
    queryParams: Record<string, unknown>,
    page = { current: 1, size: 10 },
  ) => t.call<PageAnswer<SalaryRecord>>('/salary/getList', { page, queryParams }, { token })

  it('shows the creator the project’s records and everyone else, the manager too, their own alone', async () => {
    const { t } = ctx
    // b is the manager.
    const { hirer, projectId, a, b } = await paidCrew(t)
    const stranger = await person(t)
    const p = String(projectId)
    const notAllowed = refused(refusals.salaryLogNotAllowed)
    // An expected array holds the user ids of the records in the order listed; anything else is
    // the refusal. Naming another person's id is refused to all but the creator, while naming only
    // the project quietly narrows the list to the caller's own records, which for an outsider is
    // empty. The creator without a project also gets an empty list, having earned no wages.
    const cases: [
      string,
      string | undefined,
      Record<string, unknown>,
      number[] | ReturnType<typeof refused>,
    ][] = [
      ['creator', hirer.token, { projectId: p }, [b.id, a.id]],
      ['creator', hirer.token, { projectId: p, userId: String(b.id) }, [b.id]],
      ['creator', hirer.token, {}, []],
      ['manager', b.token, { projectId: p }, [b.id]],
      ['manager', b.token, { userId: String(b.id), projectId: p }, [b.id]],
      ['manager', b.token, { userId: String(a.id), projectId: p }, notAllowed],
      ['manager', b.token, { userId: String(a.id) }, notAllowed],
      ['worker', a.token, { userId: String(a.id), projectId: p }, [a.id]],
      ['worker', a.token, { userId: String(a.id) }, [a.id]],
      ['worker', a.token, { projectId: p }, [a.id]],
      ['worker', a.token, { userId: String(b.id) }, notAllowed],
      ['other user', stranger.token, { projectId: p }, []],
      ['other user', stranger.token, { userId: String(a.id), projectId: p }, notAllowed],
      ['visitor', undefined, { projectId: p }, refused(refusals.notLoggedIn)],
      ['creator', hirer.token, { projectId: 'x' }, refused(refusals.idMissing)],
      ['creator', hirer.token, { userId: '1.5' }, refused(refusals.salaryUserInvalid)],
    ]
    for (const [who, token, params, expected] of cases) {
      const answer = await list(t, token, params)
      // All cases run inside one test, so the label is what tells which caller and parameters
      // failed.
      const label = `${who} ${JSON.stringify(params)}`
      if (Array.isArray(expected))
        expect(
          answer.body.data.list.map((r) => r.userId),
          label,
        ).toEqual(expected)
      else expect(answer.body, label).toMatchObject(expected)
    }
  })

  it('gives each record the amounts, hours and stage the log shows, a page at a time', async () => {
    const { t } = ctx
    const { hirer, projectId, a } = await paidCrew(t)
    // With one record a page, the second page holds a's, since b's is listed first. The total
    // still counts both.
    const page = await list(t, hirer.token, { projectId: String(projectId) }, { current: 2, size: 1 })
    expect(page.body.data.page).toEqual({ current: 2, size: 1, total: 2 })
    // The amounts follow from each other: 350 less 10.50 is 339.50, and less the deposit of 33.95
    // it is 305.55. The creation time is written in China time, matching the clock set for the
    // payment.
    expect(page.body.data.list[0]).toMatchObject({
      userId: a.id,
      user: { id: a.id, realName: '' },
      project: { id: projectId, name: '东城区住宅楼主体施工' },
      payDay: day,
      workHour: 8,
      totalAmount: 350,
      serviceAmount: 10.5,
      pureAmount: 339.5,
      depositAmount: 33.95,
      paidAmount: 305.55,
      stage: 'DEPOSIT_NOT_SEND',
      createTime: '2026-01-05 18:00:00',
    })
  })

  it('gives the creator alone the project’s wage figures', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b } = await paidCrew(t)
    const stranger = await person(t)
    // The body is sent raw as a quoted JSON string holding the id, not as an object or a bare
    // number.
    const statis = (token?: string) =>
      t.call<SalaryStatis>('/salary/getStatisForHirer', undefined, { token, raw: `"${projectId}"` })
    const { data } = (await statis(hirer.token)).body
    // Both salary figures include the hirer's fee: 357.00 for a and 339.99 for b. They agree
    // because only this one day has been paid.
    expect([
      data.project.usedDay,
      data.project.hiredNum,
      data.todayHirerSalary,
      data.totalHirerSalary,
    ]).toEqual([5, 2, 357 + 339.99, 357 + 339.99])
    // The manager is refused like everyone else, although managing the project does not stop them
    // from reading their own records in the log.
    const others: [string, string | undefined, ReturnType<typeof refused>][] = [
      ['manager', b.token, refused(refusals.projectCreatorOnly)],
      ['worker', a.token, refused(refusals.projectCreatorOnly)],
      ['other user', stranger.token, refused(refusals.projectCreatorOnly)],
      ['visitor', undefined, refused(refusals.notLoggedIn)],
    ]
    for (const [who, token, answer] of others) expect((await statis(token)).body, who).toMatchObject(answer)
    t.setClock(chinaAt('2026-01-06', '09:00:00'))
    // On the next morning today's figure starts again from 0, since the payment belongs to the day
    // before.
    expect((await statis(hirer.token)).body.data.todayHirerSalary).toBe(0)
  })
})

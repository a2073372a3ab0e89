/*
 * Checks the preview and the ending of a project against figures worked out by hand. Each test
 * builds its crew through the shared fixtures, acts through the app's endpoints, then reads
 * replies, ledger entries, balances and escrow back. The clock decides the outcome: ending before
 * the last working day costs the hirer half a day's wage per hire, ending on or after it costs
 * nothing. Refused calls are checked by comparing the market state before and after. Replies give
 * amounts in yuan, the ledger in fen.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import { refusals } from '../kernel/refusals'
import { fen } from '../kernel/money'
import { post, projectEscrow, userBalance } from '../modules/money'
import { databases, useApp, type TestApp } from '../../test/helpers'
import {
  applicant,
  appoint,
  balance,
  entries,
  escrow,
  expectSoundLedger,
  hireCall,
  hired,
  hirerWithProject,
  lastNotice,
  marketState,
} from '../../test/hiringFixtures'

/** China time, 10:00 on the day. */
const chinaMorning = (day: string) => Date.parse(`${day}T02:00:00Z`)

describe.each(databases())('setting a project done on $name', (database) => {
  const ctx = useApp(database)

  /**
   * A project of 2026-01-01 to 01-30 with a worker at 350.00 (357.00 frozen) and one at 333.33
   * (339.99 frozen), hired by a hirer who had 1,000.00 and keeps 303.01.
   */
  async function crew(t: TestApp, balanceFen = 100_000) {
    // The opening balance is what the tests vary: 69,699 fen is exactly the two frozen sums and
    // leaves nothing, while 300,000 leaves room for further hires.
    const { hirer, projectId, lines } = await hirerWithProject(t, balanceFen)
    const a = await applicant(t, projectId, lines[0]!)
    const b = await applicant(t, projectId, lines[1]!, 33_333)
    // The ids must come back in the order of the applications, a before b, since the expectations
    // tie 175.00 to hireA and 166.66 to hireB.
    const [hireA, hireB] = (await hired(t, hirer.token, [a, b])) as [number, number]
    return { hirer, projectId, lines, a, b, hireA, hireB }
  }

  const summary = (t: TestApp, token: string, projectId: number) =>
    t.call('/project/getDoneSalary', projectId, { token })

  it.each([
    ['before the last working day', '2026-01-05', 341.66],
    ['on the last working day', '2026-01-30', 0],
    ['after the last working day', '2026-02-03', 0],
  ])('sums the figures %s', async (_when, day, realSalary) => {
    const { t } = ctx
    const { hirer, projectId } = await crew(t)
    t.setClock(chinaMorning(day))
    // The full salary is one whole day for both, 350.00 + 333.33, whatever the date. The full
    // worker number sums the head counts of all the project's trade lines, so it is 5 beside two
    // hires. The half flag stays 1 when nothing is owed, because it depends only on nobody having
    // a stamp that day.
    expect((await summary(t, hirer.token, projectId)).body.data).toEqual({
      fullSalary: 683.33,
      // 175.00 and 166.66, the half of 333.33 rounded down to the fen.
      realSalary,
      isHalf: 1,
      hiredWorkerNum: 2,
      fullWorkerNum: 5,
    })
  })

  it('pays half a day before the last day, from the balance and then the escrow, and returns the rest', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    const answer = await t.call('/project/setDone', projectId, { token: hirer.token })
    // The 658.34 returned is hire A's untouched 357.00 plus 301.34, which is hire B's 339.99 less
    // the 38.65 it gave to the compensation.
    expect(answer.body).toEqual({
      returnCode: '1',
      returnMsg: '工程已结束，已支付提前结束补偿341.66元，退回冻结工程款658.34元',
      data: null,
    })
    const hirerBalance = `USER_BALANCE:${hirer.id}`
    const projectEscrowAccount = `PROJECT_ESCROW:${projectId}`
    // The order is part of the check: all compensation is posted before the first escrow returns.
    // Were hire A's 357.00 released first, the balance would cover B's 166.66 alone and the entry
    // of 38.65 from the escrow would not exist.
    expect(await entries(t, ['CONTRACT_BREACH_FINE', 'UNFROZE_SALARY'])).toEqual([
      {
        type: 'CONTRACT_BREACH_FINE',
        fen: 17_500,
        hireId: hireA,
        from: hirerBalance,
        to: `USER_BALANCE:${a.id}`,
      },
      // The balance has 128.01 left for 166.66; the escrow of the hire gives the other 38.65.
      {
        type: 'CONTRACT_BREACH_FINE',
        fen: 12_801,
        hireId: hireB,
        from: hirerBalance,
        to: `USER_BALANCE:${b.id}`,
      },
      {
        type: 'CONTRACT_BREACH_FINE',
        fen: 3_865,
        hireId: hireB,
        from: projectEscrowAccount,
        to: `USER_BALANCE:${b.id}`,
      },
      { type: 'UNFROZE_SALARY', fen: 35_700, hireId: hireA, from: projectEscrowAccount, to: hirerBalance },
      {
        type: 'UNFROZE_SALARY',
        fen: 33_999 - 3_865,
        hireId: hireB,
        from: projectEscrowAccount,
        to: hirerBalance,
      },
    ])
    // The hirer ends 341.66 down whichever source paid, because the escrow returned is smaller by
    // exactly what it contributed.
    expect([
      await balance(t, hirer.id),
      await escrow(t, projectId),
      await balance(t, a.id),
      await balance(t, b.id),
    ]).toEqual([100_000 - 34_166, 0, 17_500, 16_666])
    await expectSoundLedger(t)

    const hires = await t.db.selectFrom('hires').select('status').execute()
    expect(hires.map((h) => h.status)).toEqual(['DONE', 'DONE'])
    const record = (await t.call<ProjectRecord>('/project/get', projectId, { token: hirer.token })).body.data
    expect([record.status, record.showStatus, record.receiveApply, record.hiredNum]).toEqual([
      'DONE',
      'WORK_DONE',
      0,
      0,
    ])
    expect((await lastNotice(t, b.id)).content).toContain('您获得提前结束补偿166.66元')
    // The crew stays listed for the ratings; nothing more may change.
    expect(
      (await t.call<unknown[]>('/hire/getProjectHireList', { projectId }, { token: hirer.token })).body.data,
    ).toHaveLength(2)
    // One snapshot serves the three refusals that follow, so a write by any of them shows in the
    // comparison at the end.
    const before = await marketState(t)
    expect((await t.call('/project/setDone', projectId, { token: hirer.token })).body.returnMsg).toBe(
      refusals.projectDone.msg,
    )
    expect((await t.call('/hire/cancel', hireA, { token: hirer.token })).body.returnMsg).toBe(
      refusals.hireNotInForce.msg,
    )
    expect((await t.call('/hire/quit', projectId, { token: a.token })).body.returnMsg).toBe(
      refusals.quitNotHired.msg,
    )
    expect(await marketState(t)).toEqual(before)
  })

  it('adds nothing on the last working day and returns the whole escrow', async () => {
    const { t } = ctx
    const { hirer, projectId } = await crew(t)
    // The last working day itself no longer counts as cutting the work short, since the date must
    // be before it. The 696.99 returned is 357.00 + 339.99 and restores the full 1,000.00.
    t.setClock(chinaMorning('2026-01-30'))
    const answer = await t.call('/project/setDone', projectId, { token: hirer.token })
    expect(answer.body.returnMsg).toBe('工程已结束，退回冻结工程款696.99元')
    expect(await entries(t, ['CONTRACT_BREACH_FINE'])).toEqual([])
    expect([await balance(t, hirer.id), await escrow(t, projectId)]).toEqual([100_000, 0])
    await expectSoundLedger(t)
  })

  it('refuses and writes nothing when neither the balance nor the escrow covers the compensation', async () => {
    const { t } = ctx
    // The hirer keeps nothing after hiring, and the second hire's escrow has been paid out as wages.
    const { hirer, projectId, b, hireB } = await crew(t, 69_699)
    // Hire A could still take its 175.00 from its own 357.00, but hire B now holds 0 against
    // 166.66 due. The project's escrow as a whole would cover 341.66, so the refusal also shows
    // that a hire draws only on its own hold.
    await t.db.transaction().execute((tx) =>
      post(tx, {
        from: projectEscrow(projectId),
        to: userBalance(b.id),
        amountFen: fen(33_999),
        businessType: 'SALARY',
        userId: b.id,
        hireId: hireB,
        now: t.nowMs,
      }),
    )
    const before = await marketState(t)
    const answer = await t.call('/project/setDone', projectId, { token: hirer.token })
    expect(answer.body).toMatchObject({
      returnCode: '0',
      returnMsg: '余额及工程冻结款不足以支付违约补偿341.66元，请先充值',
    })
    expect(await marketState(t)).toEqual(before)
    await expectSoundLedger(t)
  })

  it('is the creator’s alone', async () => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    // The worker is made manager first, so the refusals show that running the project is not
    // enough.
    await appoint(t, projectId, a.id)
    const before = await marketState(t)
    for (const path of ['/project/getDoneSalary', '/project/setDone'])
      expect((await t.call(path, projectId, { token: a.token })).body.returnMsg).toBe(
        refusals.projectCreatorOnly.msg,
      )
    expect(await marketState(t)).toEqual(before)
  })

  it('leaves no hire in force when a hiring races the setting done', async () => {
    const { t } = ctx
    // The larger balance keeps money from deciding the race: the late hires freeze 357.00 each,
    // and a refusal for lack of funds would be neither of the two answers accepted below.
    const { hirer, projectId, lines } = await crew(t, 300_000)
    const late = await Promise.all([applicant(t, projectId, lines[0]!), applicant(t, projectId, lines[0]!)])
    const answers = await Promise.all([
      hireCall(t, hirer.token, [late[0].applicationId]),
      t.call('/project/setDone', projectId, { token: hirer.token }),
      hireCall(t, hirer.token, [late[1].applicationId]),
    ])
    // Setting done must succeed in every interleaving; only the hirings may lose.
    expect(answers[1].body.returnCode).toBe('1')
    // Each hiring came either before, and was ended with the rest, or after, and was refused.
    for (const hiring of [answers[0], answers[2]])
      expect([refusals.projectDone.msg, '雇佣成功，共1人，已冻结工程款357.00元']).toContain(
        hiring.body.returnMsg,
      )
    // The query is not narrowed to the project, so it relies on no other running hires being in
    // the database.
    const inForce = await t.db.selectFrom('hires').select('id').where('status', '=', 'RUNNING').execute()
    expect(inForce).toEqual([])
    expect(await escrow(t, projectId)).toBe(0)
    await expectSoundLedger(t)
  })
})

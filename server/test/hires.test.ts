/*
 * Drives the calls that list, stop and quit hires on each database from databases(), and checks
 * their answers along with the ledger, hires, applications and notices they leave behind. The
 * tests start from crew, which gives a hirer 100,000 fen and two hires that freeze 35,700 each.
 * Fixtures then write a state directly where needed, such as a manager or a held deposit, before
 * the call under test. Stopping and quitting both release the escrow to the hirer, but the
 * deposits go to the worker on a stop and to the hirer on a quit.
 */
import { describe, expect, it } from 'vitest'
import { refusals } from '../src/http/refusals'
import { databases, useApp, type TestApp } from './helpers'
import {
  applicant,
  appoint,
  balance,
  deposits,
  entries,
  escrow,
  expectSoundLedger,
  hireCall,
  hired,
  hirerWithProject,
  holdDeposit,
  lastNotice,
  marketState,
  person,
} from './hiringFixtures'

interface HireRow {
  id: number
  userId: number
  /**
   * In yuan, while the ledger checks count fen: a line priced at 35,000 fen is listed as 350.
   */
  price: number
  isManager: number
  status: string
  skill: { name: string }
}

describe.each(databases())('hires on $name', (database) => {
  const ctx = useApp(database)

  /** A hirer with 1,000.00 and two rebar workers hired at 350.00 (357.00 frozen each). */
  async function crew(t: TestApp) {
    const { hirer, projectId, lines } = await hirerWithProject(t, 100_000)
    const a = await applicant(t, projectId, lines[0]!)
    const b = await applicant(t, projectId, lines[0]!)
    // hired answers the ids in the order of the workers passed, so hireA belongs to a and hireB to
    // b.
    const [hireA, hireB] = (await hired(t, hirer.token, [a, b])) as [number, number]
    return { hirer, projectId, lines, a, b, hireA, hireB }
  }

  // The body is loosely typed so that tests can send ids as numbers, as strings or as text that is
  // no id.
  const list = (t: TestApp, token: string, body: Record<string, unknown>) =>
    t.call<HireRow[]>('/hire/getProjectHireList', body, { token })

  it('lists the hires in force to the runners and the hired workers, narrowed by worker id', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    await appoint(t, projectId, b.id)
    const all = await list(t, hirer.token, { projectId: String(projectId), userId: '' })
    expect(all.body.data.map((h) => [h.id, h.userId, h.price, h.isManager, h.status, h.skill.name])).toEqual([
      [hireA, a.id, 350, 0, 'RUNNING', '钢筋工'],
      [hireB, b.id, 350, 1, 'RUNNING', '钢筋工'],
    ])
    expect((await list(t, a.token, { projectId: String(projectId) })).body.data).toHaveLength(2)
    const one = await list(t, b.token, { projectId: String(projectId), userId: String(b.id) })
    expect(one.body.data.map((h) => h.id)).toEqual([hireB])
    // A well-formed id that matches no hire gives an empty list, while text that is not a number
    // is refused.
    expect((await list(t, hirer.token, { projectId, userId: '999999' })).body.data).toEqual([])
    expect((await list(t, hirer.token, { projectId, userId: 'abc' })).body.returnMsg).toBe(
      refusals.hireListUserInvalid.msg,
    )
    const stranger = await person(t)
    expect((await list(t, stranger.token, { projectId })).body.returnMsg).toBe(
      refusals.projectMembersOnly.msg,
    )

    // The body is the bare hire id, not an object.
    await t.call('/hire/cancel', hireA, { token: hirer.token })
    expect((await list(t, hirer.token, { projectId })).body.data.map((h) => h.id)).toEqual([hireB])
  })

  it('stops a hire: escrow back to the hirer, deposits to the worker, a notice, and only once', async () => {
    const { t } = ctx
    const { hirer, projectId, lines, a, hireA, hireB } = await crew(t)
    // The fixture tops the worker up by the same 1,234 before moving it to the deposit, so their
    // own balance is 0 until the stop.
    await holdDeposit(t, a.id, hireA, 1_234)
    await expectSoundLedger(t, 'deposit held')
    const answer = await t.call('/hire/cancel', hireA, { token: hirer.token })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '已停止雇佣', data: null })
    // Both releases carry the same type, so the accounts tell them apart: escrow to hirer, deposit
    // to worker. The list is in entry order, so the escrow must be released first.
    expect(await entries(t, ['UNFROZE_SALARY'])).toEqual([
      {
        type: 'UNFROZE_SALARY',
        fen: 35_700,
        hireId: hireA,
        from: `PROJECT_ESCROW:${projectId}`,
        to: `USER_BALANCE:${hirer.id}`,
      },
      {
        type: 'UNFROZE_SALARY',
        fen: 1_234,
        hireId: hireA,
        from: `USER_DEPOSIT:${a.id}`,
        to: `USER_BALANCE:${a.id}`,
      },
    ])
    // Hiring took 71,400 of the hirer's 100,000 and left 28,600; the stop returns 35,700, which
    // makes 64,300. The 35,700 still in escrow belongs to hireB.
    expect([
      await balance(t, hirer.id),
      await escrow(t, projectId),
      await balance(t, a.id),
      await deposits(t, a.id),
    ]).toEqual([100_000 - 35_700, 35_700, 1_234, 0])
    await expectSoundLedger(t, 'stopped')
    const rows = await t.db
      .selectFrom('hires as h')
      .innerJoin('applications as ap', 'ap.id', 'h.applicationId')
      .select(['h.id', 'h.status', 'ap.status as applyStatus'])
      .orderBy('h.id')
      .execute()
    expect(rows).toEqual([
      { id: hireA, status: 'CANCELED', applyStatus: 'HIRER_REFUSED' },
      { id: hireB, status: 'RUNNING', applyStatus: 'ACCEPTED' },
    ])
    expect((await lastNotice(t, a.id)).title).toBe('雇佣已停止')

    // Taken after the first stop, so a repeated one may add no ledger movement, no second notice
    // and no status change.
    const before = await marketState(t)
    expect((await t.call('/hire/cancel', hireA, { token: hirer.token })).body.returnMsg).toBe(
      refusals.hireNotInForce.msg,
    )
    expect(await marketState(t)).toEqual(before)
    // The place is free again, and the stopped worker may apply anew.
    const again = await t.call('/apply/add', { projectId, projectSkillId: lines[0] }, { token: a.token })
    expect(again.body.returnCode).toBe('1')
  })

  it.each([
    ['a hired worker who is not the manager', 'worker', refusals.projectRunnersOnly.msg],
    ['a stranger', 'stranger', refusals.projectRunnersOnly.msg],
    ['anyone, of no hire', 'missing', refusals.hireNotFound.msg],
  ] as const)('refuses a stop by %s and changes nothing', async (_who, kind, message) => {
    const { t } = ctx
    const { hirer, a, hireB } = await crew(t)
    // The missing hire is asked for with the hirer's token, so the refusal comes from the unknown
    // id and not from a lack of rights.
    const token = kind === 'worker' ? a.token : kind === 'stranger' ? (await person(t)).token : hirer.token
    const before = await marketState(t)
    const answer = await t.call('/hire/cancel', kind === 'missing' ? 999_999 : hireB, { token })
    expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: message })
    expect(await marketState(t)).toEqual(before)
  })

  it('lets the manager stop a hire', async () => {
    const { t } = ctx
    const { projectId, b, hireA } = await crew(t)
    await appoint(t, projectId, b.id)
    expect((await t.call('/hire/cancel', hireA, { token: b.token })).body.returnCode).toBe('1')
    await expectSoundLedger(t)
  })

  it('lets a worker quit: deposits forfeited to the hirer, escrow back, the hirer told, the manager cleared', async () => {
    const { t } = ctx
    const { hirer, projectId, lines, a, b, hireA } = await crew(t)
    // The quitting worker is made manager first, so that the test can see both the project's
    // managerUserId and the hire's isManager cleared.
    await appoint(t, projectId, a.id)
    await holdDeposit(t, a.id, hireA, 900)
    // Quitting names the project, not the hire; the worker's own hire is found from their token.
    const answer = await t.call('/hire/quit', projectId, { token: a.token })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '已退出工作', data: null })
    // Unlike a stop, the deposit leaves as a CONTRACT_BREACH_FINE and ends in the hirer's balance.
    expect(await entries(t, ['UNFROZE_SALARY', 'CONTRACT_BREACH_FINE'])).toEqual([
      {
        type: 'UNFROZE_SALARY',
        fen: 35_700,
        hireId: hireA,
        from: `PROJECT_ESCROW:${projectId}`,
        to: `USER_BALANCE:${hirer.id}`,
      },
      {
        type: 'CONTRACT_BREACH_FINE',
        fen: 900,
        hireId: hireA,
        from: `USER_DEPOSIT:${a.id}`,
        to: `USER_BALANCE:${hirer.id}`,
      },
    ])
    // 28,600 left after hiring, plus 35,700 from escrow and the 900 forfeited, makes 65,200 for
    // the hirer. The worker keeps nothing.
    expect([await balance(t, hirer.id), await deposits(t, a.id), await balance(t, a.id)]).toEqual([
      100_000 - 35_700 + 900,
      0,
      0,
    ])
    await expectSoundLedger(t)

    const project = await t.db
      .selectFrom('projects')
      .select('managerUserId')
      .where('id', '=', projectId)
      .executeTakeFirstOrThrow()
    expect(project.managerUserId).toBeNull()
    const statuses = await t.db
      .selectFrom('hires as h')
      .innerJoin('applications as ap', 'ap.id', 'h.applicationId')
      .select(['h.status', 'h.isManager', 'ap.status as applyStatus'])
      .where('h.id', '=', hireA)
      .executeTakeFirstOrThrow()
    expect(statuses).toEqual({ status: 'QUIT', isManager: 0, applyStatus: 'QUIT' })
    const told = await t.db.selectFrom('notices').select('title').where('userId', '=', hirer.id).execute()
    // The whole list is compared, so the quit must send the hirer exactly one notice.
    expect(told.map((n) => n.title)).toEqual(['工人退出工作'])
    // No longer the manager: hiring is refused.
    const c = await applicant(t, projectId, lines[0]!)
    expect((await hireCall(t, a.token, [c.applicationId])).body.returnMsg).toBe(
      refusals.projectRunnersOnly.msg,
    )
    expect((await t.call('/hire/quit', projectId, { token: a.token })).body.returnMsg).toBe(
      refusals.quitNotHired.msg,
    )
    expect((await t.call('/hire/quit', projectId, { token: hirer.token })).body.returnMsg).toBe(
      refusals.quitNotHired.msg,
    )
    expect((await list(t, b.token, { projectId })).body.data.map((h) => h.userId)).toEqual([b.id])
  })

  it('ends a hire once when the worker quits while the hirer stops it', async () => {
    const { t } = ctx
    const { hirer, projectId, a, hireA } = await crew(t)
    // No deposit is held here, so whichever call wins leaves the same single ledger entry, and the
    // checks below need not know the winner.
    const answers = await Promise.all([
      t.call('/hire/quit', projectId, { token: a.token }),
      t.call('/hire/cancel', hireA, { token: hirer.token }),
      t.call('/hire/cancel', hireA, { token: hirer.token }),
    ])
    expect(answers.filter((x) => x.body.returnCode === '1')).toHaveLength(1)
    expect((await entries(t, ['UNFROZE_SALARY'])).map((e) => e.fen)).toEqual([35_700])
    // The escrow held 71,400 for two hires, so a second release of 35,700 would not overdraw it
    // but would spend the money frozen for hireB. A check for negative balances alone would miss
    // that.
    expect(await escrow(t, projectId)).toBe(35_700)
    await expectSoundLedger(t)
  })
})

/*
 * Tests stopping, quitting and finishing hires through the HTTP calls, on each configured
 * database. A crew of two hired workers gives the fixed cases a known amount of frozen money, and
 * the tests then compare ledger entries, balances, hire and application states and notices with
 * worked-out figures. Refused calls are checked by comparing a snapshot of the state before and
 * after. The last suite runs random histories of hiring steps, single or racing, against one
 * project per run and recomputes from the hires in force what the escrow, balance and head counts
 * must be.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { ApplyStatus } from '@joblark/contract'
import { refusals } from '../kernel/refusals'
import { databases, useApp, type Answer, type TestApp } from '../../test/helpers'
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
  type Person,
} from '../../test/hiringFixtures'
import { historyArb, pick, type Step as HistoryStep } from '../../test/histories'

/**
 * The fields of the list's answer that the tests read. The price is in yuan here, while the hires
 * table keeps fen: 350 stands for a priceFen of 35_000.
 */
interface HireRow {
  id: number
  userId: number
  price: number
  isManager: number
  status: string
  skill: { name: string }
}

describe.each(databases())('hires on $name', (database) => {
  const ctx = useApp(database)

  /** A hirer with 1,000.00 and two rebar workers hired at 350.00 (357.00 frozen each). */
  async function crew(t: TestApp) {
    // Of the 100_000 fen, the two hires below freeze 2 × 35_700 = 71_400, which leaves 28_600 in
    // the hirer's balance. Tests that count on these figures break if the default lines change.
    const { hirer, projectId, lines } = await hirerWithProject(t, 100_000)
    const a = await applicant(t, projectId, lines[0]!)
    const b = await applicant(t, projectId, lines[0]!)
    const [hireA, hireB] = (await hired(t, hirer.token, [a, b])) as [number, number]
    return { hirer, projectId, lines, a, b, hireA, hireB }
  }

  // The body is passed on untouched, so that a case can send ids as strings, as numbers or
  // malformed.
  const list = (t: TestApp, token: string, body: Record<string, unknown>) =>
    t.call<HireRow[]>('/hire/getProjectHireList', body, { token })

  it('lists the hires in force to the runners and the hired workers, narrowed by worker id', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    // With b as manager the expected rows differ in isManager, and the calls below cover three
    // kinds of reader: the creator, a plain hired worker and the manager.
    await appoint(t, projectId, b.id)
    const all = await list(t, hirer.token, { projectId: String(projectId), userId: '' })
    expect(all.body.data.map((h) => [h.id, h.userId, h.price, h.isManager, h.status, h.skill.name])).toEqual([
      [hireA, a.id, 350, 0, 'RUNNING', '钢筋工'],
      [hireB, b.id, 350, 1, 'RUNNING', '钢筋工'],
    ])
    expect((await list(t, a.token, { projectId: String(projectId) })).body.data).toHaveLength(2)
    const one = await list(t, b.token, { projectId: String(projectId), userId: String(b.id) })
    expect(one.body.data.map((h) => h.id)).toEqual([hireB])
    // A well-formed id that matches nobody gives an empty list, whereas one that is not a number
    // is refused.
    expect((await list(t, hirer.token, { projectId, userId: '999999' })).body.data).toEqual([])
    expect((await list(t, hirer.token, { projectId, userId: 'abc' })).body.returnMsg).toBe(
      refusals.hireListUserInvalid.msg,
    )
    const stranger = await person(t)
    expect((await list(t, stranger.token, { projectId })).body.returnMsg).toBe(
      refusals.projectMembersOnly.msg,
    )

    // The hire stays in the table as CANCELED, so this shows that the list filters by status
    // rather than by the presence of a row.
    await t.call('/hire/cancel', hireA, { token: hirer.token })
    expect((await list(t, hirer.token, { projectId })).body.data.map((h) => h.id)).toEqual([hireB])
  })

  it('stops a hire: escrow back to the hirer, deposits to the worker, a notice, and only once', async () => {
    const { t } = ctx
    const { hirer, projectId, lines, a, hireA, hireB } = await crew(t)
    // A deposit is put on the hire first, so that stopping it has two sums to give back to two
    // different people.
    await holdDeposit(t, a.id, hireA, 1_234)
    await expectSoundLedger(t, 'deposit held')
    const answer = await t.call('/hire/cancel', hireA, { token: hirer.token })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '已停止雇佣', data: null })
    // Both movements carry the same type and differ in their accounts: the escrow of 35_000 + 700
    // goes back to the hirer, fee included, and the deposit goes to the worker because the ending
    // is CANCELED.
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
    // Both hires froze 71_400 and one part of 35_700 came back, so the hirer has 64_300. The
    // 35_700 still in escrow belongs to the other hire.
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
    // The stopped worker's application becomes HIRER_REFUSED, which is what lets the same worker
    // apply again below. The other hire and its application must stay as they were.
    expect(rows).toEqual([
      { id: hireA, status: 'CANCELED', applyStatus: 'HIRER_REFUSED' },
      { id: hireB, status: 'RUNNING', applyStatus: 'ACCEPTED' },
    ])
    expect((await lastNotice(t, a.id)).title).toBe('雇佣已停止')

    // Taken after the first stop, so that the comparison shows the second one writes nothing:
    // cancelHire finds the hire out of force and throws before any money moves.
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
    // The missing hire is asked for with the hirer's own token, so the refusal can't come from a
    // lack of rights over the project.
    const token = kind === 'worker' ? a.token : kind === 'stranger' ? (await person(t)).token : hirer.token
    const before = await marketState(t)
    // The worker aims at a colleague's hire, not at their own. Holding a hire on the project gives
    // no right to stop another one.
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
    // Worker a is made manager so that quitting also has to clear the project's manager, which
    // endHire does when the ending isn't DONE.
    await appoint(t, projectId, a.id)
    await holdDeposit(t, a.id, hireA, 900)
    const answer = await t.call('/hire/quit', projectId, { token: a.token })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '已退出工作', data: null })
    // Quitting treats the deposit differently from a stop: the 900 fen go to the hirer as a fine
    // instead of back to the worker, while the escrow takes the same way as before.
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
    // The hirer ends with 100_000 − 35_700 + 900 = 65_200 fen: one hire is still frozen and the
    // forfeited deposit has been added. The worker keeps neither deposit nor balance.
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
    // The manager is recorded twice, on the project and as isManager on the hire. Both must be
    // cleared, or the worker who left would still count as manager in one of them.
    expect(project.managerUserId).toBeNull()
    const statuses = await t.db
      .selectFrom('hires as h')
      .innerJoin('applications as ap', 'ap.id', 'h.applicationId')
      .select(['h.status', 'h.isManager', 'ap.status as applyStatus'])
      .where('h.id', '=', hireA)
      .executeTakeFirstOrThrow()
    expect(statuses).toEqual({ status: 'QUIT', isManager: 0, applyStatus: 'QUIT' })
    // The whole list of the hirer's notices is compared, so a second notice for the same event
    // would fail here too.
    const told = await t.db.selectFrom('notices').select('title').where('userId', '=', hirer.id).execute()
    expect(told.map((n) => n.title)).toEqual(['工人退出工作'])
    // No longer the manager: hiring is refused.
    const c = await applicant(t, projectId, lines[0]!)
    expect((await hireCall(t, a.token, [c.applicationId])).body.returnMsg).toBe(
      refusals.projectRunnersOnly.msg,
    )
    // Quitting needs a hire in force held by the caller. The worker who has just left has none any
    // more, and the creator in the next call never had one.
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
    // The three calls compete for the project's lock. Whichever gets it first ends the hire, and
    // the others read its state again under the lock and are refused.
    const answers = await Promise.all([
      t.call('/hire/quit', projectId, { token: a.token }),
      t.call('/hire/cancel', hireA, { token: hirer.token }),
      t.call('/hire/cancel', hireA, { token: hirer.token }),
    ])
    expect(answers.filter((x) => x.body.returnCode === '1')).toHaveLength(1)
    // No deposit was held, so the sole expected entry is the escrow's release, whoever wins. A
    // second 35_700 would have been taken from the money of the other hire.
    expect((await entries(t, ['UNFROZE_SALARY'])).map((e) => e.fen)).toEqual([35_700])
    expect(await escrow(t, projectId)).toBe(35_700)
    await expectSoundLedger(t)
  })
})

// A history of hiring steps, one at a time or a few racing each other, over a project of its own:
// each step names the step and, by index, whom it takes from the state of the moment (the index wraps
// around the list, and shrinks to its first entry). After each step the escrow holds a day's wage and
// fee for each hire in force, the hirer's balance holds the rest, no line has more hires than places,
// and the accepted applications are exactly those of the hires. On a failure fast-check prints the
// shrunk history and the { seed, path } that replay it.
// Hiring is the step with the most ways to be refused, so it comes up most often.
const weights = { hire: 3, cancel: 1, quit: 1, refuse: 1, reapply: 2 } satisfies Record<string, number>
/**
 * Derived from the weights, so that a step added there won't compile until the table of steps
 * below has a function for it.
 */
type StepName = keyof typeof weights
type Step = HistoryStep<StepName>
const history = historyArb(weights, { singleWeight: 4, minLength: 1, maxLength: 25 })

describe.each(databases())('any history of hiring on $name', (database) => {
  const ctx = useApp(database)

  it('keeps escrow, balances and head counts right through single and racing steps', async () => {
    const { t } = ctx
    // All runs of the property share one app and database. Each run therefore makes its own hirer,
    // project and workers, and the queries below filter by project.
    await fc.assert(
      fc.asyncProperty(history, async (history) => {
        // Enough for some hires but not for all five places: three at 333.33 freeze 3 × 33_999 =
        // 101_997 fen, and a fourth would need 135_996. Histories can so run into a short balance
        // as well as a full line.
        const toppedUp = 120_000
        const { hirer, projectId, lines } = await hirerWithProject(t, toppedUp)
        // The undefined entry names no wage, so the line's own price applies. The other two give
        // fees that need rounding: 2 % of 33_333 is 666.66, taken as 666, and 2 % of 40_001 is
        // 800.02, taken as 800.
        const wages = [undefined, 33_333, 40_001]
        const workers: Person[] = []
        // Taking the line modulo 2 and the wage modulo 3 covers the six pairs of line and wage
        // within the first six workers.
        for (let i = 0; i < 10; i++) workers.push(await applicant(t, projectId, lines[i % 2]!, wages[i % 3]))

        // Queried afresh at each call, since steps before it or racing it change the answer. The
        // order by id ties a picked index to a definite row, which a replayed history depends on.
        const hiresInForce = () =>
          t.db
            .selectFrom('hires')
            .selectAll()
            .where('projectId', '=', projectId)
            .where('status', '=', 'RUNNING')
            .orderBy('id')
            .execute()
        const applications = (status: ApplyStatus) =>
          t.db
            .selectFrom('applications')
            .select('id')
            .where('projectId', '=', projectId)
            .where('status', '=', status)
            .orderBy('id')
            .execute()
        const steps: Record<StepName, (picks: Step['picks']) => Promise<Answer | undefined>> = {
          async hire(picks) {
            const open = await applications('PLATFORM_RECOMMENDED')
            // Several indexes may wrap around to the same application. The Set drops repeats,
            // because a list that names an id twice is refused for its form and would never reach
            // the hiring itself.
            const ids = [...new Set(picks.map((i) => pick(open, i)?.id))].filter((id) => id !== undefined)
            return ids.length ? hireCall(t, hirer.token, ids) : undefined
          },
          async cancel([i]) {
            const hire = pick(await hiresInForce(), i)
            // With no hire in force there is nothing to stop, and the step returns undefined
            // without making a call.
            return hire && t.call('/hire/cancel', hire.id, { token: hirer.token })
          },
          async quit([i]) {
            const hire = pick(await hiresInForce(), i)
            // The hire gives just a user id, so the worker is looked up to get the token: quitting
            // is done in the worker's own name.
            const worker = workers.find((w) => w.id === hire?.userId)
            return worker && t.call('/hire/quit', projectId, { token: worker.token })
          },
          async refuse([i]) {
            const app = pick(await applications('PLATFORM_RECOMMENDED'), i)
            return app && t.call('/apply/refuse', app.id, { token: hirer.token })
          },
          // A refused or departed worker applies again, when the project still takes applications.
          async reapply([i, j]) {
            // The list of workers has ten entries and is never empty, so a pick always finds one.
            // The worker may well be hired or still waiting, in which case a refusal is a valid
            // result.
            const worker = pick(workers, i)!
            return t.call(
              '/apply/add',
              { projectId, projectSkillId: pick(lines, j) },
              { token: worker.token },
            )
          },
        }

        async function checkInvariants(step: string) {
          await expectSoundLedger(t, step)
          const inForce = await hiresInForce()
          // The fee is rounded down per hire and then summed. Rounding the sum instead would
          // differ: two hires at 33_333 give 2 × 666 = 1_332, but 2 % of 66_666 rounds to 1_333.
          const frozen = inForce.reduce((sum, h) => sum + h.priceFen + Math.floor((h.priceFen * 2) / 100), 0)
          expect(await escrow(t, projectId), step).toBe(frozen)
          // Holds because no step stamps a day or holds a deposit, so money moves just between the
          // hirer's balance and the escrow. A new step that pays wages would need another term
          // here.
          expect((await balance(t, hirer.id)) + frozen, step).toBe(toppedUp)
          const places = await t.db
            .selectFrom('projectSkills')
            .select(['id', 'fullNum'])
            .where('projectId', '=', projectId)
            .execute()
          for (const line of places)
            expect(inForce.filter((h) => h.projectSkillId === line.id).length, step).toBeLessThanOrEqual(
              line.fullNum,
            )
          const accepted = (await applications('ACCEPTED')).map((a) => a.id)
          // The hires come in the order they were made, which needn't be that of the applications,
          // so their ids are sorted. The comparison function is needed because the default sort
          // would put 10 before 9.
          expect(accepted, step).toEqual(inForce.map((h) => h.applicationId).sort((a, b) => a - b))
        }

        for (const [index, { racing, steps: chosen }] of history.entries()) {
          const label = `step ${index}: ${chosen.map((step) => step.name).join(' racing ')}`
          if (!racing) {
            // A single step has nobody else writing, so a refusal must leave the state exactly as
            // it was. Among racing steps another one may have changed it meanwhile, and they are
            // checked by the invariants alone.
            const before = await marketState(t)
            const answer = await steps[chosen[0]!.name](chosen[0]!.picks)
            if (answer && answer.body.returnCode !== '1') expect(await marketState(t), label).toEqual(before)
          } else await Promise.all(chosen.map((step) => steps[step.name](step.picks)))
          await checkInvariants(label)
        }

        // Summed before the project is set done, while the hires are still in force. Each costs
        // the hirer half a day's wage, rounded down: of 33_999 frozen for a wage of 33_333, 16_666
        // is spent and 17_333 comes back.
        const halves = (await hiresInForce()).reduce((sum, h) => sum + Math.floor(h.priceFen / 2), 0)
        expect((await t.call('/project/setDone', projectId, { token: hirer.token })).body.returnCode).toBe(
          '1',
        )
        expect([await balance(t, hirer.id), await escrow(t, projectId)]).toEqual([toppedUp - halves, 0])
        await expectSoundLedger(t, 'done')
      }),
      { numRuns: 6 },
    )
  })
})

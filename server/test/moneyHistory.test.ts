// A history of every call that moves money today, over the projects of one hirer and a few workers:
// publishing, applying, hiring, stopping a hire, quitting, clocking, paying today's wages, the nightly
// settlement and setting a project done, and the wallet's recharges, withdrawals, credit within its
// ceiling and repayments, with an operator's decisions on them and payouts whose process died and that
// the recovery finishes, one at a time or a few racing each other. Each step names the call and, by index, whom
// it takes from the state of the moment (the index wraps around the list). After each step the ledger
// is sound, no balance but the clearing account's is below zero, each hire holds in escrow and
// deposits what its state allows, each hire and day is paid at most once with its money once, each
// payment, withdrawal and loan moved its money once as its state says, no one owes more credit than
// the ceiling, each paid-out withdrawal was paid out once and nothing else was, and the hirer's and the
// workers' money adds up to what was put in and what the wallet's records say came in and went out.
// Two workers belong to a team whose leader earns a commission on their wages, and join or leave it
// during the history; three bound the leader as their recommender, and the rewards that this owes
// are claimed, alone or racing.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { ClockType } from '@joblark/contract'
import { escrowForWage } from '../src/modules/hiring'
import { auditLedger, claimWithdrawal, recoverPayouts } from '../src/modules/money'
import { fen } from '../src/kernel/money'
import { addDays, chinaDay } from '../src/kernel/days'
import { chinaDayStartMs, dayMs, minuteMs } from '../src/kernel/time'
import { settleUnpaidDays } from '../src/flows/settleDay'
import { databases, useApp, type Answer, type TestApp } from './helpers'
import { balance, escrow, hireCall, person, topUp, type Person } from './hiringFixtures'
import { allStamps, clockCall, payCall } from './attendanceFixtures'
import { publishForm } from './publishForm'
import { historyArb, pick, type Step as HistoryStep } from './histories'
import { bindBank, deliver, noticeOf, orderOf, signOrder } from './walletFixtures'
import { decide, operator } from './adminFixtures'

// Clocking and paying are the steps most of the money follows, so they come up most often.
const weights = {
  publish: 1,
  apply: 3,
  hire: 4,
  cancel: 1,
  quit: 1,
  clock: 12,
  pay: 4,
  nightly: 3,
  setDone: 1,
  charge: 2,
  withdraw: 3,
  loan: 2,
  repay: 1,
  team: 2,
  claim: 2,
  decide: 4,
  crash: 2,
  recover: 1,
} satisfies Record<string, number>
type StepName = keyof typeof weights
type Step = HistoryStep<StepName>
const history = historyArb(weights, { singleWeight: 3, minLength: 10, maxLength: 40 })

/**
 * Minutes of the China day: the window each stamp may be made in ([from, until)), and the moment a
 * step that stamps moves the clock to when it is outside the window.
 */
const windows: Record<ClockType, { from: number; until: number; at: number }> = {
  AM_CLOCK_IN: { from: 0, until: 8 * 60, at: 7 * 60 + 30 },
  AM_CLOCK_OUT: { from: 12 * 60, until: 13 * 60 + 30, at: 12 * 60 + 10 },
  PM_CLOCK_IN: { from: 12 * 60, until: 13 * 60 + 30, at: 12 * 60 + 40 },
  PM_CLOCK_OUT: { from: 17 * 60 + 31, until: 24 * 60, at: 18 * 60 },
}

/** Moves the clock forward into the stamp's window: a minute on when inside it, else its next opening. */
function moveInto(t: TestApp, type: ClockType): void {
  const dayStart = chinaDayStartMs(t.nowMs)
  const minute = (t.nowMs - dayStart) / minuteMs
  const { from, until, at } = windows[type]
  if (minute >= from && minute < until - 2) t.advance(minuteMs)
  else if (minute < at) t.setClock(dayStart + at * minuteMs)
  else t.setClock(dayStart + dayMs + at * minuteMs)
}

/** To ten past midnight of the next China day, when the nightly settlement runs. */
function moveToNight(t: TestApp): void {
  t.setClock(chinaDayStartMs(t.nowMs) + dayMs + 10 * minuteMs)
}

interface EntryRow {
  id: number
  businessType: string
  amountFen: number
  hireId: number | null
  referenceId: number | null
  memo: string
  fromKind: string
  fromOwner: number
  toKind: string
  toOwner: number
}

function entriesOfHires(t: TestApp, hireIds: number[]): Promise<EntryRow[]> {
  if (hireIds.length === 0) return Promise.resolve([])
  return t.db
    .selectFrom('ledgerEntries as e')
    .innerJoin('ledgerAccounts as f', 'f.id', 'e.fromAccountId')
    .innerJoin('ledgerAccounts as to', 'to.id', 'e.toAccountId')
    .select(['e.id', 'e.businessType', 'e.amountFen', 'e.hireId', 'e.referenceId', 'e.memo'])
    .select(['f.kind as fromKind', 'f.ownerId as fromOwner', 'to.kind as toKind', 'to.ownerId as toOwner'])
    .where('e.hireId', 'in', hireIds)
    .orderBy('e.id')
    .execute()
}

const entryCount = async (t: TestApp) =>
  Number(
    (
      await t.db
        .selectFrom('ledgerEntries')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** What an ended hire's salary records say of their deposits. */
const endedStage: Record<string, string> = {
  CANCELED: 'DEPOSIT_SEND',
  DONE: 'DEPOSIT_SEND',
  QUIT: 'DEPOSIT_FINED',
}

/** The credit ceiling of the history: one of the wallet's middling amounts fits, a larger one does not. */
const creditLimitFen = fen(60_000)
const quiet = { warn: () => {} }

describe.each(databases())('any history of the money on $name', (database) => {
  const ctx = useApp(database, { creditLimitFen })

  it('keeps the ledger sound, every hold right and every day paid once through single and racing steps', async () => {
    const { t } = ctx
    await fc.assert(
      fc.asyncProperty(history, async (history) => {
        // Each run starts on a day of its own, so the projects it publishes begin today.
        t.setClock(chinaDayStartMs(t.nowMs) + 2 * dayMs + 7 * 60 * minuteMs)
        const toppedUp = 300_000
        const hirer = await person(t)
        await topUp(t, hirer.id, toppedUp)
        let putIn = toppedUp
        const workers: Person[] = []
        for (const wage of [undefined, 33_333, 40_001, 29_999]) {
          const worker = await person(t)
          if (wage !== undefined)
            await t.db.updateTable('users').set({ priceFen: wage }).where('id', '=', worker.id).execute()
          workers.push(worker)
        }
        const projects: number[] = []
        const people = [hirer, ...workers]
        for (const someone of people) await bindBank(t, someone.token)
        // Yuan amounts the wallet's steps choose from: small, middling, and more than anyone holds.
        const amounts = ['10', '55.5', '400', '12000']
        /** Signs an order and delivers its notification, twice at once when asked. */
        async function payOrder(token: string, purpose: 'charge' | 'repay', amount: string, twice: boolean) {
          const signed = await signOrder(t, token, purpose, amount)
          if (signed.body.returnCode !== '1') return signed
          const notice = await noticeOf(t, await orderOf(t, signed.body.data.prepayid))
          await Promise.all((twice ? [1, 2] : [1]).map(() => deliver(t, notice)))
          return signed
        }
        // The leader of the workers' team, and the recommender of three of them.
        const leader = await person(t)
        const teamName = `队${leader.id}`
        await t.call('/team/add', { name: teamName }, { token: leader.token })
        const teamId = (await t.call<{ id: number }>('/team/getMyCreatedTeam', {}, { token: leader.token }))
          .body.data.id
        for (const w of workers.slice(0, 2)) await t.call('/teamUser/add', { teamId }, { token: w.token })
        for (const w of workers.slice(0, 3))
          await t.call(`/user/bindRecomUser/${leader.id}`, undefined, { token: w.token, method: 'GET' })
        const claimants = [leader, ...workers]
        const op = await operator(t)
        const waitingOf = (table: 'withdrawals' | 'loanApplications') =>
          t.db
            .selectFrom(table)
            .selectAll()
            .where('status', '=', 'WAITING')
            .where(
              'userId',
              'in',
              people.map((p) => p.id),
            )
            .orderBy('id')
            .execute()

        async function publish(): Promise<Answer<{ id: number }>> {
          const today = chinaDay(t.nowMs)
          const form = publishForm({ startDay: today, totalDay: '30', applyEndDay: addDays(today, 20) })
          const answer = await t.call<{ id: number }>('/project/publish', form, { token: hirer.token })
          if (answer.body.returnCode === '1') projects.push(answer.body.data.id)
          return answer
        }
        const published = await publish()
        if (published.body.returnCode !== '1') throw new Error(`publish: ${published.body.returnMsg}`)

        const lines = (projectId: number) =>
          t.db
            .selectFrom('projectSkills')
            .select('id')
            .where('projectId', '=', projectId)
            .orderBy('id')
            .execute()
        const hiresInForce = () =>
          t.db
            .selectFrom('hires')
            .selectAll()
            .where('projectId', 'in', projects)
            .where('status', '=', 'RUNNING')
            .orderBy('id')
            .execute()
        const workerOf = (userId: number) => workers.find((w) => w.id === userId)!
        const apply = async ([w, p, l]: Step['picks']) => {
          const projectId = pick(projects, p)!
          const line = pick(await lines(projectId), l)
          return t.call(
            '/apply/add',
            { projectId, projectSkillId: line?.id },
            { token: pick(workers, w)!.token },
          )
        }
        // Two workers are hired and a third has applied before the history starts.
        for (const w of [0, 1, 2]) await apply([w, 0, w])
        const applied = await t.db
          .selectFrom('applications')
          .select('id')
          .where('projectId', '=', projects[0]!)
          .orderBy('id')
          .limit(2)
          .execute()
        const first = await hireCall(
          t,
          hirer.token,
          applied.map((a) => a.id),
        )
        if (first.body.returnCode !== '1') throw new Error(`hire: ${first.body.returnMsg}`)

        // The first stamp of the hire today that it lacks and whose window has not closed; the
        // morning clock-in of the next day when there is none.
        const dueStamp = async (hireId: number): Promise<ClockType> => {
          const stamped = await t.db
            .selectFrom('attendances')
            .select('type')
            .where('hireId', '=', hireId)
            .where('day', '=', chinaDay(t.nowMs))
            .execute()
          const minute = (t.nowMs - chinaDayStartMs(t.nowMs)) / minuteMs
          return (
            allStamps.find(
              (type) => !stamped.some((s) => s.type === type) && minute < windows[type].until - 2,
            ) ?? 'AM_CLOCK_IN'
          )
        }
        const steps: Record<StepName, (picks: Step['picks']) => Promise<Answer | undefined>> = {
          publish: async () => (projects.length < 3 ? publish() : undefined),
          apply,
          async hire([p, i, j]) {
            const projectId = pick(projects, p)!
            const open = await t.db
              .selectFrom('applications')
              .select('id')
              .where('projectId', '=', projectId)
              .where('status', '=', 'PLATFORM_RECOMMENDED')
              .orderBy('id')
              .execute()
            const ids = [...new Set([i, j].map((k) => pick(open, k)?.id))].filter((id) => id !== undefined)
            return ids.length ? hireCall(t, hirer.token, ids) : undefined
          },
          async cancel([i]) {
            const hire = pick(await hiresInForce(), i)
            return hire && t.call('/hire/cancel', hire.id, { token: hirer.token })
          },
          async quit([i]) {
            const hire = pick(await hiresInForce(), i)
            return hire && t.call('/hire/quit', hire.projectId, { token: workerOf(hire.userId).token })
          },
          async clock([i, k]) {
            const hire = pick(await hiresInForce(), i)
            if (!hire) return undefined
            const type = k % 5 === 0 ? pick(allStamps, k)! : await dueStamp(hire.id)
            moveInto(t, type)
            return clockCall(t, workerOf(hire.userId).token, { projectId: hire.projectId, type })
          },
          // Today's wages of the project's hires in force, all of them or one.
          async pay([p, i, all]) {
            const projectId = pick(projects, p)!
            const inForce = (await hiresInForce()).filter((h) => h.projectId === projectId)
            const paid = all % 2 === 0 ? inForce : inForce.filter((_h, n) => n === i % inForce.length)
            return paid.length
              ? payCall(
                  t,
                  hirer.token,
                  projectId,
                  paid.map((h) => h.userId),
                )
              : undefined
          },
          // The settlement at ten past midnight, or now, when a racing step may be paying the same day.
          async nightly([night]) {
            if (night % 2 === 0) moveToNight(t)
            await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
            return undefined
          },
          async setDone([p]) {
            return t.call('/project/setDone', pick(projects, p)!, { token: hirer.token })
          },
          charge: ([w, a, twice]) =>
            payOrder(pick(people, w)!.token, 'charge', pick(amounts, a)!, twice % 2 === 0),
          withdraw: ([w, a]) =>
            t.call(
              '/withdraw/apply',
              { amount: pick(amounts, a), accountType: '2' },
              { token: pick(people, w)!.token },
            ),
          loan: ([a]) => t.call('/loanApply/add', { amount: pick(amounts, a) }, { token: hirer.token }),
          repay: ([a, twice]) => payOrder(hirer.token, 'repay', pick(amounts, a)!, twice % 2 === 0),
          // A worker joins the leader's team, or leaves it.
          async team([w, leave]) {
            const worker = pick(workers, w)!
            return leave % 2 === 0
              ? t.call('/teamUser/add', { teamId }, { token: worker.token })
              : t.bare('/teamUser/quit', String(teamId), worker.token)
          },
          async claim([c]) {
            return t.call('/dailyRecom/takeReward', {}, { token: pick(claimants, c)!.token })
          },
          // An operator approves (two times in three) or refuses a waiting withdrawal or credit application.
          async decide([q, i, verdict]) {
            const queue = q % 2 === 0 ? 'withdrawal' : 'credit'
            const row = pick(await waitingOf(queue === 'withdrawal' ? 'withdrawals' : 'loanApplications'), i)
            if (!row) return undefined
            const answer = await decide(
              t,
              op.token,
              queue,
              row.id,
              verdict % 3 === 0 ? '资料有误' : undefined,
            )
            return { status: 200, body: answer }
          },
          // An approval whose process died during the payout: before the channel got it, or after it paid.
          async crash([i, paid]) {
            const row = pick(await waitingOf('withdrawals'), i)
            if (!row) return undefined
            const { after } = await claimWithdrawal(t.db, row.id, t.nowMs)
            if (paid % 2 === 0)
              await t.app.payout.send({
                ...after,
                withdrawalId: after.id,
                amountFen: fen(after.amountFen),
                accountType: '2',
              })
            return undefined
          },
          async recover() {
            await recoverPayouts(t.db, { now: t.nowMs, payout: t.app.payout, log: quiet, staleMs: 0 })
            return undefined
          },
        }

        /**
         * What the wallet's records say came into a user's balance from outside and went out: paid
         * orders and accepted loans in, withdrawals out (and back when they failed), repaid credit out.
         * Each record's ledger entries are checked to be exactly the ones its state calls for.
         */
        async function walletNet(step: string, userId: number): Promise<number> {
          const label = `${step}: wallet of ${userId}`
          const own = await t.db
            .selectFrom('ledgerEntries')
            .select(['businessType', 'amountFen', 'referenceId', 'idempotencyKey'])
            .where('userId', '=', userId)
            .where('businessType', 'in', ['CHARGE', 'WITHDRAW', 'WITHDRAW_FAIL', 'LOAN', 'REPAY_LOAN'])
            .where((eb) =>
              eb.or([eb('idempotencyKey', 'is', null), eb('idempotencyKey', 'not like', 'test-charge:%')]),
            )
            .execute()
          const legs = (type: string, id: number) =>
            own.filter((e) => e.businessType === type && e.referenceId === id).map((e) => e.amountFen)
          const [orders, withdrawn, loans, user] = await Promise.all([
            t.db.selectFrom('paymentOrders').selectAll().where('userId', '=', userId).execute(),
            t.db.selectFrom('withdrawals').selectAll().where('userId', '=', userId).execute(),
            t.db.selectFrom('loanApplications').selectAll().where('userId', '=', userId).execute(),
            t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow(),
          ])
          let net = 0
          for (const o of orders) {
            expect(legs('CHARGE', o.id), `${label} order ${o.id} ${o.status}`).toEqual(
              o.status === 'PAID' ? [o.amountFen] : [],
            )
            const repaid = legs('REPAY_LOAN', o.id)
            expect(repaid.length, label).toBeLessThanOrEqual(o.purpose === 'REPAY_LOAN' ? 1 : 0)
            expect(
              repaid.reduce((sum, x) => sum + x, 0),
              label,
            ).toBeLessThanOrEqual(o.amountFen)
            if (o.status === 'PAID') net += o.amountFen
          }
          for (const w of withdrawn) {
            expect(legs('WITHDRAW', w.id), `${label} withdrawal ${w.id}`).toEqual([w.amountFen])
            expect(legs('WITHDRAW_FAIL', w.id), `${label} withdrawal ${w.id}`).toEqual(
              w.status === 'FAIL' ? [w.amountFen] : [],
            )
            if (w.status !== 'FAIL') net -= w.amountFen
          }
          const granted = loans
            .filter((l) => l.status === 'ACCEPTED')
            .reduce((sum, l) => sum + l.amountFen, 0)
          for (const l of loans)
            expect(legs('LOAN', l.id), `${label} loan ${l.id}`).toEqual(
              l.status === 'ACCEPTED' ? [l.amountFen] : [],
            )
          const repaidTotal = own
            .filter((e) => e.businessType === 'REPAY_LOAN')
            .reduce((sum, e) => sum + e.amountFen, 0)
          expect([user.totalLoanCashFen, user.owedCashFen], label).toEqual([granted, granted - repaidTotal])
          expect(user.owedCashFen, label).toBeGreaterThanOrEqual(0)
          expect(user.owedCashFen, `${label}: owed within the ceiling`).toBeLessThanOrEqual(creditLimitFen)
          // Paid out once each when paid out; a payout under way may have reached the channel; no other.
          const payouts = withdrawn.length
            ? await t.db
                .selectFrom('localPayouts')
                .selectAll()
                .where(
                  'withdrawalId',
                  'in',
                  withdrawn.map((w) => w.id),
                )
                .execute()
            : []
          for (const w of withdrawn) {
            const made = payouts.filter((p) => p.withdrawalId === w.id).map((p) => p.amountFen)
            if (w.status === 'SUCCESS')
              expect(made, `${label} withdrawal ${w.id} paid out`).toEqual([w.amountFen])
            else if (w.status !== 'PAYING')
              expect(made, `${label} withdrawal ${w.id} ${w.status}`).toEqual([])
          }
          return net + granted - repaidTotal
        }

        /** The rewards paid into the user's balance; each claimed reward once, each owed one not at all. */
        async function rewardsOf(userId: number, step: string): Promise<number> {
          const rewards = await t.db
            .selectFrom('recomRewards')
            .selectAll()
            .where('userId', '=', userId)
            .execute()
          const paid = await t.db
            .selectFrom('ledgerEntries')
            .select(['referenceId', 'amountFen'])
            .where('userId', '=', userId)
            .where('businessType', 'in', ['RECOM_REWARD', 'RECOM_ACHIEVEMENT_REWARD'])
            .orderBy('referenceId')
            .execute()
          expect(paid, `${step}: the rewards of ${userId}`).toEqual(
            rewards
              .filter((r) => r.takenAt !== null)
              .sort((a, b) => a.id - b.id)
              .map((r) => ({ referenceId: r.id, amountFen: r.amountFen })),
          )
          return paid.reduce((sum, e) => sum + e.amountFen, 0)
        }

        async function checkMoney(step: string) {
          expect(await auditLedger(t.db), step).toEqual([])
          // One commission at most per paid day, of the rate of its gross out of its fee, paid once to
          // the leader; the leader holds nothing else but the claimed rewards.
          const commissions = await t.db
            .selectFrom('teamCommissions as c')
            .innerJoin('salaries as s', 's.id', 'c.salaryId')
            .select(['c.id', 'c.amountFen', 's.totalFen', 's.serviceFen'])
            .where('c.leaderId', '=', leader.id)
            .orderBy('c.id')
            .execute()
          for (const c of commissions)
            expect(c.amountFen, `${step}: commission ${c.id}`).toBe(
              Math.min(Math.floor((c.totalFen * t.settings.teamCommissionRate) / 1_000_000), c.serviceFen),
            )
          const teamRewards = await t.db
            .selectFrom('ledgerEntries')
            .select(['referenceId', 'amountFen'])
            .where('businessType', '=', 'TEAM_REWARD')
            .where('userId', '=', leader.id)
            .orderBy('referenceId')
            .execute()
          expect(teamRewards, `${step}: the commissions paid`).toEqual(
            commissions.map((c) => ({ referenceId: c.id, amountFen: c.amountFen })),
          )
          expect(await balance(t, leader.id), `${step}: the leader's money`).toBe(
            commissions.reduce((sum, c) => sum + c.amountFen, 0) + (await rewardsOf(leader.id, step)),
          )
          const below = await t.db
            .selectFrom('ledgerAccounts')
            .select(['kind', 'ownerId', 'balanceFen'])
            .where('balanceFen', '<', 0)
            .where('kind', '<>', 'PLATFORM_CLEARING')
            .execute()
          expect(below, step).toEqual([])

          const hires = await t.db
            .selectFrom('hires')
            .select(['id', 'projectId', 'userId', 'priceFen', 'status'])
            .where('projectId', 'in', projects)
            .orderBy('id')
            .execute()
          const ids = hires.map((h) => h.id)
          const entries = await entriesOfHires(t, ids)
          const records = ids.length
            ? await t.db.selectFrom('salaries').selectAll().where('hireId', 'in', ids).orderBy('id').execute()
            : []
          const net = (hireId: number, kind: string, owner: number) =>
            entries
              .filter((e) => e.hireId === hireId)
              .reduce(
                (sum, e) =>
                  sum +
                  (e.toKind === kind && e.toOwner === owner ? e.amountFen : 0) -
                  (e.fromKind === kind && e.fromOwner === owner ? e.amountFen : 0),
                0,
              )

          // Each hire's escrow and deposits: a frozen day at most while in force, nothing once ended.
          for (const hire of hires) {
            const label = `${step}: hire ${hire.id} ${hire.status}`
            const frozen = escrowForWage(fen(hire.priceFen), t.settings.hirerServiceRate)
            const freezes = entries.filter((e) => e.hireId === hire.id && e.businessType === 'FROZE_SALARY')
            expect(
              freezes.map((e) => e.amountFen),
              label,
            ).toEqual([frozen])
            const held = net(hire.id, 'PROJECT_ESCROW', hire.projectId)
            const deposited = net(hire.id, 'USER_DEPOSIT', hire.userId)
            const own = records.filter((r) => r.hireId === hire.id)
            if (hire.status === 'RUNNING') {
              expect(held, label).toBeGreaterThanOrEqual(0)
              expect(held, label).toBeLessThanOrEqual(frozen)
              expect(deposited, label).toBe(own.reduce((sum, r) => sum + r.depositFen, 0))
              expect(new Set(own.map((r) => r.stage)), label).toEqual(
                new Set(own.length ? ['DEPOSIT_NOT_SEND'] : []),
              )
            } else {
              expect([held, deposited], label).toEqual([0, 0])
              expect(new Set(own.map((r) => r.stage)), label).toEqual(
                new Set(own.length ? [endedStage[hire.status]] : []),
              )
            }
          }
          // All the money in a project's escrow belongs to one of its hires.
          for (const projectId of projects)
            expect(await escrow(t, projectId), `${step}: escrow of ${projectId}`).toBe(
              hires
                .filter((h) => h.projectId === projectId)
                .reduce((sum, h) => sum + net(h.id, 'PROJECT_ESCROW', projectId), 0),
            )

          // One record per hire and day, and its money once: the wage entries of a hire and day are
          // those of its one record, and sum to what the record says.
          const days = new Map<string, number>()
          for (const r of records)
            days.set(`${r.hireId}:${r.payDay}`, (days.get(`${r.hireId}:${r.payDay}`) ?? 0) + 1)
          expect(
            [...days].filter(([, n]) => n > 1),
            step,
          ).toEqual([])
          const wageTypes = ['SALARY', 'HIRER_SERVICE_CHARGE', 'WORKER_SERVICE_CHARGE', 'DEPOSIT']
          const wageEntries = entries.filter((e) => wageTypes.includes(e.businessType))
          const salaryEntries = new Map<string, EntryRow[]>()
          for (const e of wageEntries.filter((x) => x.businessType === 'SALARY')) {
            const key = `${e.hireId}:${e.memo}`
            salaryEntries.set(key, [...(salaryEntries.get(key) ?? []), e])
          }
          expect([...salaryEntries.keys()].sort(), `${step}: days with wage entries`).toEqual(
            records.map((r) => `${r.hireId}:${r.payDay}工资`).sort(),
          )
          for (const r of records) {
            const label = `${step}: salary of hire ${r.hireId} on ${r.payDay}`
            const legs = wageEntries.filter((e) => e.referenceId === r.id && e.hireId === r.hireId)
            expect(
              legs.every((e) => e.memo === `${r.payDay}工资`),
              label,
            ).toBe(true)
            expect(salaryEntries.get(`${r.hireId}:${r.payDay}工资`)!.length, label).toBeLessThanOrEqual(2)
            const sum = (type: string) =>
              legs.filter((e) => e.businessType === type).reduce((s, e) => s + e.amountFen, 0)
            expect(wageTypes.map(sum), label).toEqual([
              r.totalFen,
              r.hirerServiceFen,
              r.serviceFen,
              r.depositFen,
            ])
          }

          // The hirer's money: what was put in is the balance, the escrow, and what the wages and
          // compensations cost, less the deposits the hirer was given by workers who quit.
          const fines = entries.filter((e) => e.businessType === 'CONTRACT_BREACH_FINE')
          const finesIn = fines
            .filter((e) => e.toKind === 'USER_BALANCE' && e.toOwner === hirer.id)
            .reduce((s, e) => s + e.amountFen, 0)
          const compensations = fines.filter((e) => e.toKind === 'USER_BALANCE' && e.toOwner !== hirer.id)
          const compensated = compensations.reduce((s, e) => s + e.amountFen, 0)
          const wagesCost = records.reduce((s, r) => s + r.totalFen + r.hirerServiceFen, 0)
          let escrows = 0
          for (const projectId of projects) escrows += await escrow(t, projectId)
          expect(
            (await balance(t, hirer.id)) + escrows + wagesCost + compensated - finesIn,
            `${step}: the hirer's money`,
          ).toBe(putIn + (await walletNet(step, hirer.id)))
          // The workers' money: their nets and compensations, less the deposits they forfeited.
          let held = 0
          let workersWallet = 0
          for (const w of workers) workersWallet += await walletNet(step, w.id)
          for (const w of workers)
            held +=
              (await balance(t, w.id)) +
              Number(
                (
                  await t.db
                    .selectFrom('ledgerAccounts')
                    .select('balanceFen')
                    .where('kind', '=', 'USER_DEPOSIT')
                    .where('ownerId', '=', w.id)
                    .executeTakeFirst()
                )?.balanceFen ?? 0,
              )
          let rewarded = 0
          for (const w of workers) rewarded += await rewardsOf(w.id, step)
          expect(held + finesIn, `${step}: the workers' money`).toBe(
            records.reduce((s, r) => s + r.pureFen, 0) + compensated + workersWallet + rewarded,
          )
        }

        for (const [index, { racing, steps: chosen }] of history.entries()) {
          const label = `step ${index}: ${chosen.map((step) => step.name).join(' racing ')}`
          if (!racing) {
            const before = await entryCount(t)
            const answer = await steps[chosen[0]!.name](chosen[0]!.picks)
            if (answer && answer.body.returnCode !== '1')
              expect(await entryCount(t), `${label} refused: ${answer.body.returnMsg}`).toBe(before)
          } else await Promise.all(chosen.map((step) => steps[step.name](step.picks)))
          await checkMoney(label)
        }

        // However the history went, topped up enough, every project can be set done and then holds
        // nothing, and neither does any hire.
        putIn += 1_000_000
        await topUp(t, hirer.id, 1_000_000)
        const open = await t.db
          .selectFrom('projects')
          .select('id')
          .where('id', 'in', projects)
          .where('status', '<>', 'DONE')
          .execute()
        for (const { id } of open) {
          const answer = await t.call('/project/setDone', id, { token: hirer.token })
          expect(answer.body.returnMsg, `set done ${id}`).toMatch(/^工程已结束/)
        }
        // The payouts that the history left under way are finished by the recovery.
        await recoverPayouts(t.db, { now: t.nowMs, payout: t.app.payout, log: quiet, staleMs: 0 })
        expect(
          await t.db.selectFrom('withdrawals').select('id').where('status', '=', 'PAYING').execute(),
        ).toEqual([])
        await checkMoney('all done')
        expect(await hiresInForce()).toEqual([])
      }),
      { numRuns: 12 },
    )
    // Twelve histories of up to forty steps each: on PostgreSQL beside the whole suite this takes a while.
  }, 120_000)
})

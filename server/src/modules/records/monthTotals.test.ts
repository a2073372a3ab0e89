// The month's totals against the records they come from: over random months of stamps, days paid by
// the runners and by the night, and supplements that settle or correct a day, the calendar adds up to
// the salary records with their corrections, and to the worker's own movements in the ledger.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { BusinessType, ClockType, WorkMonth } from '@joblark/contract'
import { settleUnpaidDays } from '../../flows/settleDay'
import { databases, startTimeMs, useApp, type TestApp } from '../../../test/helpers'
import { allStamps, chinaAt, crew, payCall, stamp } from '../../../test/attendanceFixtures'
import { expectSoundLedger } from '../../../test/hiringFixtures'
import { disputeCall, monthOf } from '../../../test/recordsFixtures'
import { userBalance, userDeposit } from '../money'

interface PlannedDay {
  /** The stamps of the day, a subset of the four. */
  stamps: ClockType[]
  /** Paid by the runners on the evening of the day. */
  paidThatEvening: boolean
  /** Disputed afterwards, naming these of the missing stamps, and supplemented. */
  supplemented: ClockType[] | null
}

const plannedDay: fc.Arbitrary<PlannedDay> = fc.record({
  stamps: fc.subarray(allStamps),
  paidThatEvening: fc.boolean(),
  supplemented: fc.option(fc.subarray(allStamps, { minLength: 1 }), { nil: null }),
})

interface PlannedMonth {
  days: PlannedDay[]
  nightBeforeSupplements: boolean
  nightAfter: boolean
}

/** Days 01-05 to 01-24 of the crew's hire, some worked; the night's settlement run between, or not. */
const plannedMonth: fc.Arbitrary<PlannedMonth> = fc.record({
  days: fc.array(plannedDay, { minLength: 1, maxLength: 20 }),
  nightBeforeSupplements: fc.boolean(),
  nightAfter: fc.boolean(),
})

const dayAt = (i: number) => `2026-01-${String(5 + i).padStart(2, '0')}`

async function live(t: TestApp, plan: PlannedMonth) {
  t.setClock(startTimeMs)
  // Enough for the month: no day is ever refused for want of money.
  const c = await crew(t, 3_000_000)
  for (const [i, d] of plan.days.entries()) {
    if (d.stamps.length > 0) await stamp(t, c.hireA, dayAt(i), d.stamps)
    if (d.paidThatEvening) {
      t.setClock(chinaAt(dayAt(i), '20:00:00'))
      await payCall(t, c.hirer.token, c.projectId, [c.a.id])
    }
  }
  const after = chinaAt('2026-01-26', '09:00:00')
  t.setClock(after)
  if (plan.nightBeforeSupplements) await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
  for (const [i, d] of plan.days.entries()) {
    const missing = d.supplemented?.filter((type) => !d.stamps.includes(type)) ?? []
    if (missing.length === 0) continue
    const opened = await disputeCall(t, c.a.token, { projectId: c.projectId, day: dayAt(i), types: missing })
    expect(opened.body.returnCode).toBe('1')
    const answer = await t.call('/dispute/supplement', opened.body.data.id, { token: c.hirer.token })
    expect(answer.body.returnCode).toBe('1')
  }
  if (plan.nightAfter) await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
  return c
}

/** What the records themselves hold of the worker's month, in fen. */
async function fromRecords(t: TestApp, workerId: number) {
  const inMonth = { from: '2026-01-01', to: '2026-01-31' }
  const salaries = await t.db
    .selectFrom('salaries')
    .selectAll()
    .where('userId', '=', workerId)
    .where('payDay', '>=', inMonth.from)
    .where('payDay', '<=', inMonth.to)
    .execute()
  const corrections = await t.db
    .selectFrom('salaryCorrections')
    .selectAll()
    .where('userId', '=', workerId)
    .execute()
  const sum = (rows: { [k: string]: unknown }[], field: string) =>
    rows.reduce((n, r) => n + Number(r[field]), 0)
  return {
    salaryIds: salaries.map((s) => s.id),
    grossFen: sum(salaries, 'totalFen') + sum(corrections, 'totalFen'),
    feeFen: sum(salaries, 'serviceFen') + sum(corrections, 'serviceFen'),
    netFen: sum(salaries, 'pureFen') + sum(corrections, 'pureFen'),
    depositFen: sum(salaries, 'depositFen') + sum(corrections, 'depositFen'),
  }
}

/** The worker's movements of one business type that explain the month's salary records, in fen. */
async function moved(
  t: TestApp,
  workerId: number,
  salaryIds: number[],
  type: BusinessType,
  side: 'in' | 'out',
) {
  if (salaryIds.length === 0) return 0
  const balanceId = await t.db
    .selectFrom('ledgerAccounts')
    .select('id')
    .where('kind', '=', userBalance(workerId).kind)
    .where('ownerId', '=', workerId)
    .executeTakeFirstOrThrow()
  const rows = await t.db
    .selectFrom('ledgerEntries')
    .select('amountFen')
    .where('businessType', '=', type)
    .where('referenceId', 'in', salaryIds)
    .where(side === 'in' ? 'toAccountId' : 'fromAccountId', '=', balanceId.id)
    .execute()
  return rows.reduce((n, r) => n + r.amountFen, 0)
}

const fenOf = (yuan: number) => Math.round(yuan * 100)

function cellsAddUp(month: WorkMonth) {
  const net = month.days.reduce((n, d) => n + fenOf(d.net), 0)
  const hours = month.days.reduce((n, d) => n + d.hours, 0)
  expect({ net, hours: Math.round(hours * 10) / 10 }).toEqual({
    net: fenOf(month.totals.net),
    hours: month.totals.hours,
  })
}

describe.each(databases())('the month’s totals on $name', (database) => {
  const ctx = useApp(database)

  it('equal the salary records with their corrections and the worker’s movements in the ledger', async () => {
    const { t } = ctx
    await fc.assert(
      fc.asyncProperty(plannedMonth, async (plan) => {
        const c = await live(t, plan)
        const month = await monthOf(t, c.a.token, '2026-01')
        const records = await fromRecords(t, c.a.id)
        const { totals } = month
        expect([totals.gross, totals.fees, totals.net, totals.depositHeld].map(fenOf)).toEqual([
          records.grossFen,
          records.feeFen,
          records.netFen,
          records.depositFen,
        ])
        const ledger = [
          await moved(t, c.a.id, records.salaryIds, 'SALARY', 'in'),
          await moved(t, c.a.id, records.salaryIds, 'WORKER_SERVICE_CHARGE', 'out'),
          await moved(t, c.a.id, records.salaryIds, 'DEPOSIT', 'out'),
        ]
        expect(ledger).toEqual([records.grossFen, records.feeFen, records.depositFen])
        expect(fenOf(totals.depositHeld)).toBe(
          (
            await t.db
              .selectFrom('ledgerAccounts')
              .select('balanceFen')
              .where('kind', '=', userDeposit(c.a.id).kind)
              .where('ownerId', '=', c.a.id)
              .executeTakeFirst()
          )?.balanceFen ?? 0,
        )
        cellsAddUp(month)
      }),
      { numRuns: database.name === 'sqlite' ? 25 : 10 },
    )
    await expectSoundLedger(t)
  })
})

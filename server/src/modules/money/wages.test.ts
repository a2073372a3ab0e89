/*
 * Checks dayWage in two ways: against a table of expected amounts, which pins down the rounding at
 * each step, and against rules that must hold for generated wages, minutes and rates. Both put fen
 * on plain numbers and make the same call. The posting of the wage is not exercised here.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { dayWage } from './wages'
import { fen } from '../../kernel/money'
import { parseRate, type Rate } from '../../kernel/rates'

const rate = (text: string) => parseRate(text) as Rate
/**
 * The deposit rate applies to what the worker's fee leaves: in the first row 10% of 33_950 gives
 * 3_395, not 10% of 35_000.
 */
const standard = {
  hirerServiceRate: rate('0.02'),
  workerServiceRate: rate('0.03'),
  depositRate: rate('0.10'),
}

describe('the wage of a day', () => {
  it.each([
    // wage, worked and scheduled minutes, rates -> gross, fee, net, deposit, paid, hirer's fee, hirer's cost
    [35_000, 480, 480, standard, [35_000, 1_050, 33_950, 3_395, 30_555, 700, 35_700]],
    [35_000, 240, 480, standard, [17_500, 525, 16_975, 1_697, 15_278, 350, 17_850]],
    // 333.33 for 230 of 485 minutes: 158.07 rounded down, each rate rounded down in turn.
    [33_333, 230, 485, standard, [15_807, 474, 15_333, 1_533, 13_800, 316, 16_123]],
    [33_333, 0, 480, standard, [0, 0, 0, 0, 0, 0, 0]],
    // Times that make no schedule earn nothing rather than fail the day.
    [35_000, 480, 0, standard, [0, 0, 0, 0, 0, 0, 0]],
    [1, 480, 480, standard, [1, 0, 1, 0, 1, 0, 1]],
    [0, 480, 480, standard, [0, 0, 0, 0, 0, 0, 0]],
    [
      20_000,
      480,
      480,
      { hirerServiceRate: rate('0'), workerServiceRate: rate('0.055'), depositRate: rate('0') },
      [20_000, 1_100, 18_900, 0, 18_900, 0, 20_000],
    ],
  ])('%i fen for %i of %i minutes', (wage, worked, scheduled, rates, amounts) => {
    // The amounts are listed in the order of the table's last column, so a new field needs its
    // place in both.
    const w = dayWage(fen(wage), worked, scheduled, rates)
    expect([
      w.totalFen,
      w.serviceFen,
      w.pureFen,
      w.depositFen,
      w.paidFen,
      w.hirerServiceFen,
      w.hirerCostFen,
    ]).toEqual(amounts)
  })

  it('never pays more than the wage, and its parts add up to what the hirer pays', () => {
    const rates = fc.record({
      hirerServiceRate: fc.integer({ min: 0, max: 999_999 }).map((n) => n as Rate),
      workerServiceRate: fc.integer({ min: 0, max: 999_999 }).map((n) => n as Rate),
      depositRate: fc.integer({ min: 0, max: 999_999 }).map((n) => n as Rate),
    })
    // The schedule starts at 1, so a day without one is covered by the table alone. Worked minutes
    // run past the longest schedule, 2000 against 1440, so the cap is reached too.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 999_999 }),
        fc.integer({ min: 1, max: 1440 }),
        fc.integer({ min: 0, max: 2000 }),
        rates,
        (wage, scheduled, worked, r) => {
          const w = dayWage(fen(wage), worked, scheduled, r)
          expect(w.totalFen).toBeLessThanOrEqual(wage)
          expect(w.totalFen).toBe(Math.floor((wage * Math.min(worked, scheduled)) / scheduled))
          expect(w.paidFen + w.depositFen + w.serviceFen).toBe(w.totalFen)
          expect(w.hirerCostFen).toBe(w.totalFen + w.hirerServiceFen)
          for (const part of [w.serviceFen, w.depositFen, w.paidFen, w.hirerServiceFen])
            expect(part).toBeGreaterThanOrEqual(0)
        },
      ),
    )
  })
})

// Settled days for the demo, so that the salary logs, the hirer's wage figures and the wage side of
// the cash flow have rows on a first start. The days are stamped through the clock-in at the times
// a crew clocks and paid the ways days are paid: by the hirer's confirmation in the evening, by the
// nightly settlement, and by a quit, which settles its days first.
import type { Transaction } from 'kysely'
import type { ClockType } from '@joblark/contract'
import type { Database } from '../infra/db/schema'
import { dayNumber } from '../kernel/days'
import { chinaOffsetMs, dayMs, minuteMs } from '../kernel/time'
import type { WageRates } from '../modules/money'
import { clock } from '../modules/work'
import { payToday, settleUnpaidDays } from '../flows/settleDay'

type Tx = Transaction<Database>

/** When a crew clocks on a day of 08:00-12:00 and 13:30-17:30, in minutes after midnight in China. */
const shift: [ClockType, number][] = [
  ['AM_CLOCK_IN', 7 * 60 + 40],
  ['AM_CLOCK_OUT', 12 * 60 + 5],
  ['PM_CLOCK_IN', 13 * 60 + 10],
  ['PM_CLOCK_OUT', 17 * 60 + 40],
]
export const wholeDay: ClockType[] = shift.map(([type]) => type)
export const morningOnly: ClockType[] = ['AM_CLOCK_IN', 'AM_CLOCK_OUT']

/** The moment of a China day at the minute. */
export function chinaMinute(day: string, minuteOfDay: number): number {
  return dayNumber(day)! * dayMs - chinaOffsetMs + minuteOfDay * minuteMs
}

interface Site {
  id: number
  position: { lng: number; lat: number }
}

/** The worker clocks the stamps of the day on the site, each at its time of the shift. */
export async function stampDay(tx: Tx, site: Site, workerId: number, day: string, types = wholeDay) {
  for (const [type, minute] of shift)
    if (types.includes(type))
      await clock(
        tx,
        { projectId: site.id, type, position: site.position, device: null },
        { userId: workerId, now: chinaMinute(day, minute), clockRadiusMeters: 0, deviceStampDelayMinutes: 0 },
      )
}

/** The hirer pays the day's wages of the workers in the evening, as the salary confirmation does. */
export async function payEvening(
  tx: Tx,
  site: Site,
  hirerId: number,
  workerIds: number[],
  day: string,
  rates: WageRates,
) {
  const items = workerIds.map((workerId) => ({ projectId: site.id, workerId }))
  await payToday(tx, items, { userId: hirerId, now: chinaMinute(day, 18 * 60), rates })
}

/** The nightly settlement of the night after the day pays what nobody paid. */
export async function settleNightAfter(tx: Tx, day: string, rates: WageRates) {
  await settleUnpaidDays(tx, { rates, now: chinaMinute(day, 24 * 60 + 10) })
}

/*
 * Checks a worker's month calendar and single-day detail, on each configured database, against one
 * shared scenario whose days end up paid, half paid, missed, off and unpaid. aWeekOfWork builds
 * that scenario by walking the test clock forward: past days first, then today's calls, and the
 * settlement last, since what is paid depends on the stamps and the time it finds. Most tests read
 * the result back with the worker's token and compare marks, hours and money. The last one calls
 * workMonth and workDay directly to bound the statements they run.
 */
import { describe, expect, it } from 'vitest'
import type { MonthDay } from '@joblark/contract'
import { settleUnpaidDays } from '../../flows/settleDay'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { allStamps, chinaAt, clockCall, crew, morning, stamp } from '../../../test/attendanceFixtures'
import { refused } from '../../../test/workFixtures'
import { countingStatements, dayOf, monthOf } from '../../../test/recordsFixtures'
import { refusals } from '../../kernel/refusals'
import { workDay, workMonth } from './month'

/** About 300 m north of the site. */
const nearSite = { lng: 116.4164, lat: 39.931 }

/**
 * The crew of attendanceFixtures, hired on 01-05 on the project of 01-01 to 01-30: worker A has a whole
 * 01-05, the morning of 01-06, a lone clock-in on 01-07, nothing on 01-08, and today, 01-09, a day
 * clocked through the calls (one stamp sent from the phone's offline queue, one added by the hirer).
 * The nightly settlement has paid the days before today that have a whole span.
 */
async function aWeekOfWork(t: TestApp) {
  const c = await crew(t)
  await stamp(t, c.hireA, '2026-01-05', allStamps)
  await stamp(t, c.hireA, '2026-01-06', morning)
  await stamp(t, c.hireA, '2026-01-07', ['AM_CLOCK_IN'])
  t.setClock(chinaAt('2026-01-09', '07:30:00'))
  // The elements are awaited in order, and the comma expressions move the clock before the second
  // and third calls. The second call arrives at 12:30 but says it was taken at 12:05, so the day's
  // detail is expected to show 12:05 and to mark the stamp offline.
  const clocked = [
    await clockCall(t, c.a.token, { projectId: c.projectId, type: 'AM_CLOCK_IN' }),
    (t.setClock(chinaAt('2026-01-09', '12:30:00')),
    await clockCall(t, c.a.token, {
      projectId: c.projectId,
      type: 'AM_CLOCK_OUT',
      stampKey: 'offline-stamp-0001',
      takenAt: chinaAt('2026-01-09', '12:05:00'),
    })),
    (t.setClock(chinaAt('2026-01-09', '13:00:00')),
    await clockCall(t, c.a.token, { projectId: c.projectId, type: 'PM_CLOCK_IN', ...nearSite })),
  ]
  expect(clocked.map((answer) => answer.body.returnCode)).toEqual(['1', '1', '1'])
  t.setClock(chinaAt('2026-01-09', '18:00:00'))
  const appended = await t.call(
    '/attendance/appendSingleWorker',
    { userId: c.a.id, projectId: c.projectId, pmClockOut: 1 },
    { token: c.hirer.token },
  )
  expect(appended.body.returnCode).toBe('1')
  await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
  return c
}

/**
 * Gives the day's whole entry, not just its mark, or undefined when the list lacks the day.
 */
const markOf = (days: MonthDay[], day: string) => days.find((d) => d.day === day)

describe.each(databases())("the worker's records on $name", (database) => {
  const ctx = useApp(database)

  // The totals mix paid and unpaid days. The 20 hours are 8 + 4 + 8, with the unpaid 01-09 among
  // them, while the gross of 525 is 350 + 175 from the two paid days. The deposits are rounded day
  // by day: 33.95 + 16.97 = 50.92.
  it('marks every working day of the month and sums what was paid for it', async () => {
    const { t } = ctx
    const { a } = await aWeekOfWork(t)
    const month = await monthOf(t, a.token, '2026-01')
    expect(month.today).toBe('2026-01-09')
    expect(month.days).toHaveLength(31)
    // Before the hire and after the project's last day the month has no working day.
    expect(month.days.filter((d) => d.mark === null).map((d) => d.day)).toEqual([
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
      '2026-01-31',
    ])
    const noFlags = { missing: false, disputed: false }
    // Index 4 is 01-05 and index 9 is 01-10. Hours do not wait for pay but net does, so 01-09
    // shows 8 hours with a net of 0.
    expect(month.days.slice(4, 10)).toEqual([
      { day: '2026-01-05', mark: 'PAID', hours: 8, net: 339.5, ...noFlags },
      { day: '2026-01-06', mark: 'PAID', hours: 4, net: 169.75, ...noFlags, missing: true },
      { day: '2026-01-07', mark: 'MISSED', hours: 0, net: 0, ...noFlags, missing: true },
      { day: '2026-01-08', mark: 'OFF', hours: 0, net: 0, ...noFlags },
      { day: '2026-01-09', mark: 'UNPAID', hours: 8, net: 0, ...noFlags },
      { day: '2026-01-10', mark: 'UPCOMING', hours: 0, net: 0, ...noFlags },
    ])
    expect(markOf(month.days, '2026-01-30')?.mark).toBe('UPCOMING')
    // 350.00 and half of it; fees 3 %, deposits 10 % of the net, each rounded down.
    expect(month.totals).toEqual({
      days: 3,
      hours: 20,
      gross: 525,
      fees: 15.75,
      net: 509.25,
      depositHeld: 50.92,
    })
  })

  it('shows a month outside the hire as days without work, and refuses a month that is none', async () => {
    const { t } = ctx
    const { a } = await aWeekOfWork(t)
    for (const month of ['2025-12', '2026-02']) {
      const answer = await monthOf(t, a.token, month)
      expect(answer.days.every((d) => d.mark === null && d.hours === 0)).toBe(true)
      expect(answer.totals).toEqual({ days: 0, hours: 0, gross: 0, fees: 0, net: 0, depositHeld: 0 })
    }
    for (const month of ['2026-13', '2026-1', '26-01', '', null])
      expect((await t.call('/attendance/getMonth', { month }, { token: a.token })).body).toMatchObject(
        refused(refusals.monthInvalid, { what: '月份' }),
      )
    // The month is a valid one, so the -99 answers the missing token.
    expect((await t.call('/attendance/getMonth', { month: '2026-01' })).body.returnCode).toBe('-99')
  })

  it("details the day's stamps: when, how far from the site, sent offline, added by whom", async () => {
    const { t } = ctx
    const { a, projectId } = await aWeekOfWork(t)
    const today = await dayOf(t, a.token, '2026-01-09')
    expect(today.works).toHaveLength(1)
    const [work] = today.works
    expect(work).toMatchObject({
      projectId,
      mark: 'UNPAID',
      hours: 8,
      missing: [],
      pay: null,
      canDispute: false,
    })
    // The site distance is known only roughly, so it becomes a yes or no here, and the check on
    // the third stamp below sets its lower bound. The hirer's stamp has no position, so its
    // distance is null and near is false. Its addedBy is the bare part, which adderOf gives when
    // the adder has no real name.
    expect(
      work!.stamps.map(({ distance, ...s }) => ({ ...s, near: distance !== null && distance < 320 })),
    ).toEqual([
      { type: 'AM_CLOCK_IN', time: '2026-01-09 07:30:00', offline: false, addedBy: '', near: true },
      { type: 'AM_CLOCK_OUT', time: '2026-01-09 12:05:00', offline: true, addedBy: '', near: true },
      { type: 'PM_CLOCK_IN', time: '2026-01-09 13:00:00', offline: false, addedBy: '', near: true },
      { type: 'PM_CLOCK_OUT', time: '2026-01-09 18:00:00', offline: false, addedBy: '发布人', near: false },
    ])
    expect(work!.stamps.map((s) => s.distance)).toEqual([0, 0, expect.any(Number), null])
    expect(work!.stamps[2]!.distance).toBeGreaterThan(280)
    // The morning's pay, traced: 175.00 less 3 % (5.25) is 169.75 net; 10 % of that is 16.975, cut
    // to 16.97, which leaves 152.78 paid. The day can be disputed because it lacks stamps and has
    // no dispute yet; being paid does not matter.
    const paidHalf = await dayOf(t, a.token, '2026-01-06')
    expect(paidHalf.works[0]).toMatchObject({
      mark: 'PAID',
      missing: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
      canDispute: true,
      pay: {
        hours: 4,
        gross: 175,
        fee: 5.25,
        net: 169.75,
        deposit: 16.97,
        paid: 152.78,
        stage: 'DEPOSIT_NOT_SEND',
        corrections: [],
      },
    })
    expect((await dayOf(t, a.token, '2026-01-02')).works).toEqual([])
  })

  it('answers a month and a day in a fixed few statements, each from an index, however much work they hold', async () => {
    const { t } = ctx
    const { a } = await aWeekOfWork(t)
    const month = countingStatements(t.db)
    // Called directly with the counting database, so that statements a request runs around the
    // function stay out of the count.
    await workMonth(month.db, a.id, '2026-01', t.nowMs)
    const day = countingStatements(t.db)
    await workDay(day.db, a.id, '2026-01-06', t.nowMs)
    // The day reads its disputes' names only when it has one.
    expect(month.count).toBe(5)
    expect(day.count).toBeLessThanOrEqual(7)
    // The check below reads the wording of SQLite's query plans, so the other databases stop at
    // the counts.
    if (database.name !== 'sqlite') return
    // SQLite names each table it reads whole: none of the month's is.
    const scans = (await month.plans()).flat().filter((step) => /^SCAN /.test(step))
    expect(scans).toEqual([])
  })
})

/*
 * Runs the attendance endpoints through the app, once per database that `databases()` returns, and
 * compares both the answers and the stored rows. A test builds a crew with a hirer and hired
 * workers, turns the app's clock to a moment in China time, and then clocks, pays, supplements or
 * lists. The turned clock decides which day and window a call falls in, so `setClock` has to come
 * before the call it is meant for. Stamps that are only background are put in place with `stamp`,
 * while those under test go through the endpoints. Refusals are mostly checked together with proof
 * that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import type { ClockInWorker, CurrentProjectRecord, NotClockWorker } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { databases, useApp } from '../../../test/helpers'
import { appoint, marketState, person } from '../../../test/hiringFixtures'
import {
  allStamps,
  chinaAt,
  clockCall,
  crew,
  morning,
  payCall,
  site,
  stamp,
} from '../../../test/attendanceFixtures'
import { refused } from '../../../test/workFixtures'

/**
 * A Monday inside the crew's project, whose working days run from 2026-01-01 to 2026-01-30, so the
 * day itself is never the reason for a refusal.
 */
const day = '2026-01-05'
/**
 * The body of a successful answer. It is matched with `toMatchObject`, so further fields such as
 * `data` may be present.
 */
const ok = (msg: string) => ({ returnCode: '1', returnMsg: msg })

describe.each(databases())('clocking in and out on $name', (database) => {
  // The radius sits between the two fence cases below, one about 990 m from the site and one about
  // 1,012 m.
  const ctx = useApp(database, { clockRadiusMeters: 1000 })

  // The rows sit on both sides of each window edge. The start of the midday window counts as open
  // and its end as closed: 12:00:00 is taken, 13:30:00 is not. The afternoon clock-out differs, as
  // 17:30:00 itself is still refused and 17:30:01 is the first second taken. Both midday types
  // share one window, so a worker may clock out and in again during the same break.
  it.each([
    ['AM_CLOCK_IN', '00:00:00', ok('上午上班打卡成功')],
    ['AM_CLOCK_IN', '07:59:59', ok('上午上班打卡成功')],
    ['AM_CLOCK_IN', '08:00:00', refused(refusals.clockAmInClosed, { until: '08:00' })],
    [
      'AM_CLOCK_OUT',
      '11:59:59',
      refused(refusals.clockMiddayClosed, { what: '上午下班打卡', from: '12:00', until: '13:30' }),
    ],
    ['AM_CLOCK_OUT', '12:00:00', ok('上午下班打卡成功')],
    ['AM_CLOCK_OUT', '13:29:59', ok('上午下班打卡成功')],
    [
      'AM_CLOCK_OUT',
      '13:30:00',
      refused(refusals.clockMiddayClosed, { what: '上午下班打卡', from: '12:00', until: '13:30' }),
    ],
    ['PM_CLOCK_IN', '12:00:00', ok('下午上班打卡成功')],
    [
      'PM_CLOCK_IN',
      '13:30:00',
      refused(refusals.clockMiddayClosed, { what: '下午上班打卡', from: '12:00', until: '13:30' }),
    ],
    ['PM_CLOCK_OUT', '13:00:00', refused(refusals.clockPmOutClosed, { from: '17:30' })],
    ['PM_CLOCK_OUT', '17:30:00', refused(refusals.clockPmOutClosed, { from: '17:30' })],
    ['PM_CLOCK_OUT', '17:30:01', ok('下午下班打卡成功')],
    ['PM_CLOCK_OUT', '23:59:59', ok('下午下班打卡成功')],
  ])('%s at %s in China time answers %j', async (type, time, answer) => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    t.setClock(chinaAt(day, time))
    expect((await clockCall(t, a.token, { projectId, type })).body).toMatchObject(answer)
    const stored = await t.db
      .selectFrom('attendances')
      .select(['type', 'day', 'lng', 'lat', 'addedByUserId'])
      .execute()
    // A refused stamp must leave the table empty. A taken one carries the site's position, which
    // `clockCall` fills in when the body names none, and no adder, because the worker made it.
    expect(stored).toEqual(answer.returnCode === '1' ? [{ type, day, ...site, addedByUserId: null }] : [])
  })

  // A degree of latitude is about 111.2 km, so 0.0091° is some 1,012 m and 0.0089° some 990 m.
  // Moving only north keeps the distance independent of the longitude. Position texts are taken
  // when they hold numbers, but an empty text counts as missing, not as zero.
  it.each([
    ['no position', { lng: '', lat: '' }, refused(refusals.clockPositionMissing)],
    ['no latitude', { lat: undefined }, refused(refusals.clockPositionMissing)],
    ['a longitude that is no number', { lng: 'abc' }, refused(refusals.clockPositionInvalid)],
    ['a latitude off the globe', { lat: 91 }, refused(refusals.clockPositionInvalid)],
    ['an unknown type', { type: 'NOON' }, refused(refusals.clockTypeInvalid)],
    ['no project', { projectId: '' }, refused(refusals.idMissing)],
    ['a project that does not exist', { projectId: 999_999 }, refused(refusals.projectNotFound)],
    ['a place 1,012 m north of the site', { lat: site.lat + 0.0091 }, refused(refusals.clockOutsideFence)],
    ['a place 990 m north of the site', { lat: site.lat + 0.0089 }, ok('上午上班打卡成功')],
    ['the position as texts', { lng: String(site.lng), lat: String(site.lat) }, ok('上午上班打卡成功')],
  ])('refuses or takes %s', async (_case, body, answer) => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    t.setClock(chinaAt(day, '07:30:00'))
    // The row's body is spread last, so it overrides the valid defaults and each case differs from
    // a good stamp in just the fields it names.
    const { lat, ...rest } = { projectId, type: 'AM_CLOCK_IN', ...site, ...body }
    // A row that sets `lat` to undefined is sent without the key at all. Rows that don't mention
    // `lat` keep the site's latitude. The call goes through `t.call` and not `clockCall`, which
    // would bring its own position.
    const sent = 'lat' in body && body.lat === undefined ? rest : { ...rest, lat }
    expect((await t.call('/attendance/clock', sent, { token: a.token })).body).toMatchObject(answer)
  })

  it('takes stamps and supplements on the working days alone, from the first to the last', async () => {
    const { t } = ctx
    const { hirer, projectId, a } = await crew(t)
    const days = { from: '2026-01-01', until: '2026-01-30' }
    // Asks for the same stamp type the worker has just tried to make, so on a working day there is
    // nothing left to add.
    const append = () =>
      t.call(
        '/attendance/appendSingleWorker',
        { userId: a.id, projectId: String(projectId), amClockIn: 1 },
        { token: hirer.token },
      )
    // Each row holds the day, the answer to the worker's own stamp and the answer to the runner's
    // supplement. On a working day the supplement succeeds with a count of 0, because the existing
    // stamp is kept. Outside the days both are refused, but only the worker's refusal names the
    // day.
    const cases: [string, ReturnType<typeof ok | typeof refused>, ReturnType<typeof ok | typeof refused>][] =
      [
        [
          '2025-12-31',
          refused(refusals.clockOutsideDays, { ...days, day: '2025-12-31' }),
          refused(refusals.appendOutsideDays, days),
        ],
        ['2026-01-01', ok('上午上班打卡成功'), ok('补卡成功，已补充0次打卡')],
        ['2026-01-30', ok('上午上班打卡成功'), ok('补卡成功，已补充0次打卡')],
        [
          '2026-01-31',
          refused(refusals.clockOutsideDays, { ...days, day: '2026-01-31' }),
          refused(refusals.appendOutsideDays, days),
        ],
      ]
    for (const [stampDay, clocked, appended] of cases) {
      // 07:30 lies within the morning window, so only the date can cause a refusal.
      t.setClock(chinaAt(stampDay, '07:30:00'))
      expect((await clockCall(t, a.token, { projectId, type: 'AM_CLOCK_IN' })).body, stampDay).toMatchObject(
        clocked,
      )
      // This must follow the worker's stamp: sent first, it would add the stamp itself, answer 1
      // and make the worker's own attempt a duplicate.
      expect((await append()).body, stampDay).toMatchObject(appended)
    }
    const rows = await t.db.selectFrom('attendances').select('day').orderBy('id').execute()
    // Both edge days are included, and neither the refused calls nor the supplements left a row.
    expect(rows.map((r) => r.day)).toEqual(['2026-01-01', '2026-01-30'])
  })

  it('takes a stamp of each type once a day, also when taps race, and only from a hire in force', async () => {
    const { t } = ctx
    const { hirer, projectId, a } = await crew(t)
    const stranger = await person(t)
    t.setClock(chinaAt(day, '07:30:00'))
    // The hirer is refused like a stranger. Running a project is not a hire, and the insert finds
    // its row through a hire in force of the caller.
    for (const token of [stranger.token, hirer.token])
      expect((await clockCall(t, token, { projectId, type: 'AM_CLOCK_IN' })).body).toMatchObject(
        refused(refusals.clockNotHired),
      )
    // The three taps are sent together. The project lock puts them in a row, and the unique
    // combination of hire, day and type lets one insert through; the others store nothing and are
    // then told why.
    const taps = await Promise.all(
      [1, 2, 3].map(() => clockCall(t, a.token, { projectId, type: 'AM_CLOCK_IN' })),
    )
    // Which tap wins is not fixed, so both lists are sorted before they are compared.
    expect(taps.map((r) => r.body.returnMsg).sort()).toEqual(
      [
        '上午上班打卡成功',
        ...Array(2).fill(refused(refusals.clockTwice, { what: '上午上班打卡' }).returnMsg),
      ].sort(),
    )
    // The next day is a day of its own.
    t.setClock(chinaAt('2026-01-06', '07:30:00'))
    expect((await clockCall(t, a.token, { projectId, type: 'AM_CLOCK_IN' })).body.returnCode).toBe('1')
    const rows = await t.db.selectFrom('attendances').select(['day', 'type']).orderBy('id').execute()
    expect(rows).toEqual([
      { day, type: 'AM_CLOCK_IN' },
      { day: '2026-01-06', type: 'AM_CLOCK_IN' },
    ])
  })
})

describe.each(databases())('the clock-in fence turned off on $name', (database) => {
  // Zero means no fence, not a fence of no size, which would refuse practically every stamp.
  const ctx = useApp(database, { clockRadiusMeters: 0 })

  it('takes a stamp made far from the site', async () => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    t.setClock(chinaAt(day, '07:30:00'))
    const shanghai = { lng: 121.4737, lat: 31.2304 }
    expect(
      (await clockCall(t, a.token, { projectId, type: 'AM_CLOCK_IN', ...shanghai })).body.returnCode,
    ).toBe('1')
  })
})

describe.each(databases())('today’s attendance for the runners on $name', (database) => {
  const ctx = useApp(database)

  it('lists who clocked in with hours and payment, and who misses stamps, to the runners alone', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    // One worker gets a complete morning and the other a lone clock-in, so the hours and the stamp
    // lists below differ between them.
    await stamp(t, hireA, day, morning)
    await stamp(t, hireB, day, ['AM_CLOCK_IN'])
    t.setClock(chinaAt(day, '12:30:00'))
    // The id goes out as quoted JSON text here, while the calls further down send it in other
    // forms.
    const clockedIn = () =>
      t.call<ClockInWorker[]>('/attendance/getClockInWorker', undefined, {
        token: hirer.token,
        raw: `"${projectId}"`,
      })
    // A complete morning from 08:00 to 12:00 is 240 minutes, so 4 hours. A lone clock-in is worth
    // 0 hours but still puts the worker on the list. The order is that of the hires.
    expect((await clockedIn()).body.data.map((r) => [r.id, r.workTime, r.isTodayPaid])).toEqual([
      [a.id, 4, 0],
      [b.id, 0, 0],
    ])
    const missing = await t.bare<NotClockWorker[]>(
      '/attendance/getNotClockList',
      String(projectId),
      hirer.token,
    )
    // Despite the list's purpose, `clockTypes` holds the stamps the worker already has, not those
    // still missing.
    expect(missing.body.data.map((r) => [r.id, r.skillNames, r.clockTypes])).toEqual([
      [a.id, '钢筋工', ['AM_CLOCK_IN', 'AM_CLOCK_OUT']],
      [b.id, '钢筋工', ['AM_CLOCK_IN']],
    ])
    expect((await payCall(t, hirer.token, projectId, [a.id])).body.returnCode).toBe('1')
    expect((await clockedIn()).body.data.map((r) => r.isTodayPaid)).toEqual([1, 0])
    // A paid day takes no more stamps: they would count hours that nobody pays.
    expect((await clockCall(t, a.token, { projectId, type: 'PM_CLOCK_IN' })).body).toMatchObject(
      refused(refusals.clockDayPaid),
    )
    // A hired worker who is not a runner may read neither list, even though the worker appears on
    // both.
    for (const path of ['/attendance/getClockInWorker', '/attendance/getNotClockList'])
      expect((await t.call(path, projectId, { token: a.token })).body).toMatchObject(
        refused(refusals.projectRunnersOnly),
      )
  })

  it('leaves a worker without a stamp off the clocked-in list, and one with all four off the missing list', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA } = await crew(t)
    await stamp(t, hireA, day, allStamps)
    t.setClock(chinaAt(day, '18:00:00'))
    const clockedIn = await t.bare<ClockInWorker[]>(
      '/attendance/getClockInWorker',
      String(projectId),
      hirer.token,
    )
    // Two complete halves of 240 minutes make 8 hours.
    expect(clockedIn.body.data.map((r) => [r.id, r.workTime])).toEqual([[a.id, 8]])
    const missing = await t.bare<NotClockWorker[]>(
      '/attendance/getNotClockList',
      String(projectId),
      hirer.token,
    )
    // No stamps at all gives an empty `clockTypes`, while four stamps take the other worker off
    // the list.
    expect(missing.body.data.map((r) => [r.id, r.clockTypes])).toEqual([[b.id, []]])
  })

  it('adds only missing stamps, marked with who added them, and never to a paid day', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireB } = await crew(t)
    // Lets a hired worker act as a runner. Without this, the appends sent with this worker's token
    // below would be refused with `projectRunnersOnly`.
    await appoint(t, projectId, a.id)
    await stamp(t, hireB, day, ['AM_CLOCK_IN'])
    t.setClock(chinaAt(day, '18:00:00'))
    // The flags are spread last, so a call may also replace `userId`, as the final one does.
    const append = (token: string, flags: Record<string, unknown>) =>
      t.call(
        '/attendance/appendSingleWorker',
        { userId: b.id, projectId: String(projectId), ...flags },
        { token },
      )

    // The snapshot is compared after the three refused calls to prove that they changed nothing.
    const before = await marketState(t)
    expect((await append(b.token, { pmClockIn: 1 })).body).toMatchObject(refused(refusals.projectRunnersOnly))
    // A flag of 0 means the stamp is not asked for, so two zeros leave an empty list of types.
    expect((await append(a.token, { amClockOut: 0, pmClockIn: 0 })).body).toMatchObject(
      refused(refusals.appendNothing),
    )
    // Only 0 and 1 make sense as flags, and the refusal names the flag at fault. The text '1' is
    // taken as well, as the next append shows.
    expect((await append(a.token, { pmClockIn: 2 })).body).toMatchObject(
      refused(refusals.conditionInvalid, { what: '下午上班打卡' }),
    )
    expect(await marketState(t)).toEqual(before)

    // The morning clock-in sent again is the worker's own and stays as it was.
    const answer = await append(a.token, { amClockIn: 1, pmClockIn: 1, pmClockOut: '1' })
    // Three stamps are asked for and two counted, since the morning clock-in exists. The afternoon
    // clock-in is added at 18:00, long after its window closed at 13:30: supplements are not held
    // to the windows.
    expect(answer.body).toMatchObject(ok('补卡成功，已补充2次打卡'))
    const rows = await t.db
      .selectFrom('attendances')
      .select(['type', 'addedByUserId', 'createdAt'])
      .orderBy('id')
      .execute()
    // The worker's own row keeps its time and its empty adder, so the append did not overwrite it.
    expect(rows).toEqual([
      { type: 'AM_CLOCK_IN', addedByUserId: null, createdAt: chinaAt(day, '12:00:00') },
      { type: 'PM_CLOCK_IN', addedByUserId: a.id, createdAt: t.nowMs },
      { type: 'PM_CLOCK_OUT', addedByUserId: a.id, createdAt: t.nowMs },
    ])
    expect((await payCall(t, hirer.token, projectId, [b.id])).body.returnCode).toBe('1')
    // The morning clock-out is the one stamp still missing, so the refusal can only come from the
    // payment.
    expect((await append(hirer.token, { amClockOut: 1 })).body).toMatchObject(refused(refusals.appendDayPaid))
    // The hirer has no hire in the project, and that is checked before the day's payment.
    expect((await append(hirer.token, { userId: hirer.id, amClockOut: 1 })).body).toMatchObject(
      refused(refusals.appendNotHired),
    )
  })

  it('gives the current project the day’s count and the worker’s own days, wages and stamps', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireA, hireB } = await crew(t)
    // Only the afternoon is complete on the 4th, which makes it half a day's wage.
    await stamp(t, hireA, '2026-01-04', ['PM_CLOCK_IN', 'PM_CLOCK_OUT'])
    await stamp(t, hireA, day, ['AM_CLOCK_IN'])
    await stamp(t, hireB, day, morning)
    // The clock stands on the 4th for the payment and moves to the 5th before reading, so the wage
    // comes from an earlier day than the stamps shown as today's.
    t.setClock(chinaAt('2026-01-04', '18:00:00'))
    expect((await payCall(t, hirer.token, projectId, [a.id])).body.returnCode).toBe('1')
    t.setClock(chinaAt(day, '12:30:00'))
    const current = async (token: string) =>
      (await t.call<CurrentProjectRecord>('/project/getMyCurrentProject', {}, { token })).body.data
    const mine = await current(a.token)
    // The count of 2 is of workers, not stamps: the other worker's two stamps count once. The
    // working days are the 4th and the 5th, so a lone clock-in already makes a day, while the
    // salary holds just the paid 4th. The stamp's time is the one `stamp` stored, not the app's
    // current time.
    expect(mine).toMatchObject({
      todayAttendanceNum: 2,
      queryWorkerWorkingDay: 2,
      // Half of 350.00.
      queryWorkerTotalSalary: 175,
      todayAmClockIn: '2026-01-05 12:00:00',
      todayAmClockOut: '',
      todayPmClockIn: '',
      todayPmClockOut: '',
    })
    // The hirer sees the same count for the project but has no days or stamps of their own.
    expect(await current(hirer.token)).toMatchObject({
      todayAttendanceNum: 2,
      queryWorkerWorkingDay: 0,
      todayAmClockIn: '',
    })
    // The stamp times belong to the caller: this worker has a morning clock-out, while the first
    // worker's field was empty.
    expect((await current(b.token)).todayAmClockOut).toBe('2026-01-05 12:00:00')
  })
})

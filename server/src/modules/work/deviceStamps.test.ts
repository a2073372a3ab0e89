/*
 * Covers stamps that a phone took offline and sent later, first the bare verdict and then the
 * whole way through the clock endpoint on each database. Two times matter: when the phone took the
 * stamp and when the server received it. Their distance decides whether the stamp is accepted,
 * while the taken time alone decides its window and is what gets stored.
 */
import { describe, expect, it } from 'vitest'
import { refusals } from '../../kernel/refusals'
import { deviceStampVerdict } from './deviceStamps'
import { databases, useApp } from '../../../test/helpers'
import { chinaAt, clockCall, crew } from '../../../test/attendanceFixtures'
import { refused } from '../../../test/workFixtures'

const day = '2026-01-05'
const minuteMs = 60_000
/**
 * `ok` can be called above its declaration because function declarations are hoisted.
 */
const took = ok('上午上班打卡成功')
function ok(msg: string) {
  return { returnCode: '1', returnMsg: msg }
}

describe('the verdict on a stamp a phone took offline', () => {
  const receivedAt = chinaAt(day, '09:00:00')
  const maxDelayMs = 120 * minuteMs
  // Both limits are inclusive: with a delay of 120 minutes, a stamp received at 09:00:00 may date
  // from 07:00:00.000 but not a millisecond earlier. A phone clock may run up to two minutes
  // ahead. A key seen before outranks lateness, so the last row is replayed, not late.
  it.each([
    ['taken a moment ago', receivedAt - minuteMs, false, 'accepted'],
    ['taken exactly as long ago as allowed', receivedAt - maxDelayMs, false, 'accepted'],
    ['taken a millisecond too long ago', receivedAt - maxDelayMs - 1, false, 'late'],
    ['from a phone clock two minutes ahead', receivedAt + 2 * minuteMs, false, 'accepted'],
    ['from a phone clock further ahead', receivedAt + 2 * minuteMs + 1, false, 'ahead'],
    ['sent again, however fresh', receivedAt - minuteMs, true, 'replayed'],
    ['sent again, and late as well', receivedAt - maxDelayMs - 1, true, 'replayed'],
  ])('%s: %s', (_case, takenAt, keySeen, verdict) => {
    expect(deviceStampVerdict({ takenAt, receivedAt, maxDelayMs, keySeen })).toBe(verdict)
  })
})

describe.each(databases())('clock stamps sent from the offline queue on $name', (database) => {
  const ctx = useApp(database, { clockRadiusMeters: 1000, deviceStampDelayMinutes: 120 })

  // Each send is the taken time, the received time and the key. The first row arrives at 08:30,
  // after the window closed at 08:00, and is taken because it was made at 07:50. In the row
  // refused once and sent again, the second answer is late, not replayed, so a refusal does not
  // use up the key. A new key passes the replay check but still meets the rule of one stamp per
  // type and day.
  it.each([
    ['arrives within the delay', [['07:50:00', '08:30:00', 'k-first-0001']], [took], ['07:50:00']],
    [
      'arrives after the delay',
      [['07:00:00', '09:00:01', 'k-late-00001']],
      [refused(refusals.deviceStampLate, { minutes: '120' })],
      [],
    ],
    [
      'was taken after the window closed',
      [['08:00:00', '08:05:00', 'k-closed-001']],
      [refused(refusals.clockAmInClosed, { until: '08:00' })],
      [],
    ],
    [
      'comes from a phone whose clock runs ahead',
      [['07:59:00', '07:50:00', 'k-ahead-0001']],
      [refused(refusals.deviceStampAhead)],
      [],
    ],
    [
      'is sent twice with its key',
      [
        ['07:40:00', '08:10:00', 'k-twice-0001'],
        ['07:40:00', '08:11:00', 'k-twice-0001'],
      ],
      [took, refused(refusals.deviceStampReplayed)],
      ['07:40:00'],
    ],
    [
      'was refused once and is sent again with its key',
      [
        ['07:00:00', '09:30:00', 'k-again-0001'],
        ['07:00:00', '09:31:00', 'k-again-0001'],
      ],
      [
        refused(refusals.deviceStampLate, { minutes: '120' }),
        refused(refusals.deviceStampLate, { minutes: '120' }),
      ],
      [],
    ],
    [
      'has a new key for a type already stamped',
      [
        ['07:10:00', '07:20:00', 'k-one-000001'],
        ['07:15:00', '07:30:00', 'k-two-000001'],
      ],
      [took, refused(refusals.clockTwice, { what: '上午上班打卡' })],
      ['07:10:00'],
    ],
  ])('a stamp that %s', async (_case, sends, answers, storedTimes) => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    const got = []
    for (const [takenTime, receivedTime, stampKey] of sends) {
      // The app's clock is the moment of receipt, so the sends run one after another, each with
      // its own clock.
      t.setClock(chinaAt(day, receivedTime!))
      const body = { projectId, type: 'AM_CLOCK_IN', stampKey, takenAt: chinaAt(day, takenTime!) }
      got.push((await clockCall(t, a.token, body)).body)
    }
    expect(got).toMatchObject(answers)
    const stored = await t.db.selectFrom('attendances').select(['day', 'createdAt']).execute()
    // The stored time is the phone's, not the time of receipt.
    expect(stored).toEqual(storedTimes.map((time) => ({ day, createdAt: chinaAt(day, time) })))
  })

  // The clock stands inside the morning window, so only the extra fields can cause the refusal.
  // The key with a slash comes with a time decades old, yet the answer is about the key, which is
  // therefore checked before the delay.
  it.each([
    [
      'a time without its key',
      { takenAt: chinaAt(day, '07:00:00') },
      refused(refusals.deviceStampKeyInvalid),
    ],
    ['a key with a slash', { stampKey: 'k/../0001', takenAt: 1 }, refused(refusals.deviceStampKeyInvalid)],
    [
      'a time as text',
      { stampKey: 'k-text-00001', takenAt: '07:00' },
      refused(refusals.deviceStampTimeInvalid),
    ],
  ])('refuses %s', async (_case, extra, answer) => {
    const { t } = ctx
    const { projectId, a } = await crew(t)
    t.setClock(chinaAt(day, '07:30:00'))
    expect((await clockCall(t, a.token, { projectId, type: 'AM_CLOCK_IN', ...extra })).body).toMatchObject(
      answer,
    )
  })
})

/*
 * Checks the clock rules and the fence as plain functions, without app or database. The four
 * project times become a window for a stamp type, a moment in seconds is held against it, and a
 * set of stamps is turned into scheduled minutes and then hours. The fence part measures distances
 * on the sphere and compares them with a radius.
 */
import { describe, expect, it } from 'vitest'
import type { ClockType } from '@joblark/contract'
import {
  chinaSecondsOfDay,
  clockWindow,
  hoursOfMinutes,
  inWindow,
  scheduledMinutes,
  workedMinutes,
} from './clockRules'
import { distanceMeters, withinFence } from './geofence'

const times = {
  amClockInTime: '08:00',
  amClockOutTime: '12:00',
  pmClockInTime: '13:30',
  pmClockOutTime: '17:30',
}
/**
 * Turns a time into seconds since midnight, the unit `inWindow` compares: '07:59:59' gives 28,799.
 * A missing seconds part counts as 0.
 */
const seconds = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number)
  return h! * 3600 + m! * 60 + (s ?? 0)
}

describe('clock windows', () => {
  it.each<[ClockType, string, boolean]>([
    ['AM_CLOCK_IN', '00:00:00', true],
    ['AM_CLOCK_IN', '07:59:59', true],
    ['AM_CLOCK_IN', '08:00:00', false],
    ['AM_CLOCK_OUT', '11:59:59', false],
    ['AM_CLOCK_OUT', '12:00:00', true],
    ['AM_CLOCK_OUT', '13:29:59', true],
    ['AM_CLOCK_OUT', '13:30:00', false],
    ['PM_CLOCK_IN', '12:00:00', true],
    ['PM_CLOCK_IN', '13:30:00', false],
    ['PM_CLOCK_OUT', '17:30:00', false],
    ['PM_CLOCK_OUT', '17:30:01', true],
    ['PM_CLOCK_OUT', '23:59:59', true],
    ['PM_CLOCK_OUT', '12:30:00', false],
  ])('%s at %s is %s', (type, at, open) => {
    expect(inWindow(clockWindow(type, times)!, seconds(at))).toBe(open)
  })

  it('ignores a seconds part of a time and has no window for a malformed one', () => {
    // '13:30:45' is read as 13:30, or 48,600 seconds. 13:30:10 is 48,610 and so too late; if the
    // seconds counted, the window would still be open.
    expect(
      inWindow(clockWindow('PM_CLOCK_IN', { ...times, pmClockInTime: '13:30:45' })!, seconds('13:30:10')),
    ).toBe(false)
    expect(clockWindow('AM_CLOCK_IN', { ...times, amClockInTime: '' })).toBeNull()
    // The morning clock-out needs the afternoon start as the end of its window, so a malformed
    // afternoon time takes its window away too.
    expect(clockWindow('AM_CLOCK_OUT', { ...times, pmClockInTime: '1330' })).toBeNull()
  })

  // China is eight hours ahead of UTC. The 999 milliseconds are cut off, not rounded up to
  // 08:00:00, which would close the morning window early.
  it('reads the time of day in China', () => {
    // 2026-01-05 23:59:59 UTC is 07:59:59 on the 6th in China.
    expect(chinaSecondsOfDay(Date.UTC(2026, 0, 5, 23, 59, 59, 999))).toBe(seconds('07:59:59'))
  })
})

describe('hours of a day', () => {
  // Only a complete pair counts: a morning clock-in with an afternoon clock-out is worth 0,
  // although it spans the day.
  it.each([
    [[], 0],
    [['AM_CLOCK_IN'], 0],
    [['AM_CLOCK_IN', 'AM_CLOCK_OUT'], 240],
    [['AM_CLOCK_IN', 'PM_CLOCK_OUT'], 0],
    [['PM_CLOCK_IN', 'PM_CLOCK_OUT', 'AM_CLOCK_OUT'], 240],
    [['AM_CLOCK_IN', 'AM_CLOCK_OUT', 'PM_CLOCK_IN', 'PM_CLOCK_OUT'], 480],
  ])('stamps %j are worth %i minutes of the schedule', (stamps, minutes) => {
    expect(workedMinutes(new Set(stamps), times)).toBe(minutes)
  })

  it('counts the schedule’s spans and shows hours with one decimal', () => {
    const odd = { ...times, amClockInTime: '08:10', pmClockOutTime: '17:45' }
    // 08:10 to 12:00 is 230 minutes and 13:30 to 17:45 is 255.
    expect(scheduledMinutes(odd)).toBe(230 + 255)
    // 230 / 60 is 3.83 and shows as 3.8; 485 / 60 is 8.08 and shows as 8.1.
    expect([hoursOfMinutes(230), hoursOfMinutes(485), hoursOfMinutes(0)]).toEqual([3.8, 8.1, 0])
  })
})

describe('the clock-in fence', () => {
  const site = { lng: 116.4164, lat: 39.9283 }

  it('measures on the sphere', () => {
    // One thousandth of a degree of latitude is about 111 m everywhere.
    expect(distanceMeters(site, { lng: site.lng, lat: site.lat + 0.001 })).toBeCloseTo(111.2, 0)
    // Beijing to Shanghai, some 1,067 km.
    expect(distanceMeters(site, { lng: 121.4737, lat: 31.2304 }) / 1000).toBeCloseTo(1067, -1)
  })

  // The last row lies more than 500 km away and still passes, because radius 0 turns the fence
  // off.
  it.each([
    [0.0089, 1000, true],
    [0.0091, 1000, false],
    [5, 0, true],
  ])('a point %f° north with radius %i m is inside: %s', (north, radius, inside) => {
    expect(withinFence({ lng: site.lng, lat: site.lat + north }, site, radius)).toBe(inside)
  })
})

// The clock rules of a working day: the window in which each stamp type may be made (in China time,
// against the project's four times, read as the phone reads them) and the hours a day's stamps are worth.
import { secondsOfClockTime, type ClockTimes, type ClockType } from '@joblark/contract'
import { chinaDayStartMs, secondMs } from '../../kernel/time'

const secondsPerMinute = 60

/** Whole seconds since midnight in China of the moment. */
export function chinaSecondsOfDay(at: number): number {
  return Math.floor((at - chinaDayStartMs(at)) / secondMs)
}

export interface ClockWindow {
  /** Seconds since midnight: the window holds `from` ≤ N < `until`, open on the side that is null. */
  from: number | null
  until: number | null
  /** The afternoon clock-out opens only after the afternoon end, not at it. */
  fromExclusive?: boolean
}

/**
 * When each type may be stamped: the morning clock-in before the morning start; the morning clock-out
 * and the afternoon clock-in from the morning end up to the afternoon start; the afternoon clock-out
 * after the afternoon end. Null when a time the window needs is malformed.
 */
export function clockWindow(type: ClockType, times: ClockTimes): ClockWindow | null {
  const a = secondsOfClockTime(times.amClockInTime)
  const b = secondsOfClockTime(times.amClockOutTime)
  const c = secondsOfClockTime(times.pmClockInTime)
  const d = secondsOfClockTime(times.pmClockOutTime)
  switch (type) {
    case 'AM_CLOCK_IN':
      return a === null ? null : { from: null, until: a }
    case 'AM_CLOCK_OUT':
    case 'PM_CLOCK_IN':
      return b === null || c === null ? null : { from: b, until: c }
    case 'PM_CLOCK_OUT':
      return d === null ? null : { from: d, until: null, fromExclusive: true }
  }
}

export function inWindow(window: ClockWindow, secondsOfDay: number): boolean {
  const afterStart =
    window.from === null || (window.fromExclusive ? secondsOfDay > window.from : secondsOfDay >= window.from)
  return afterStart && (window.until === null || secondsOfDay < window.until)
}

function spanMinutes(from: string, to: string): number {
  const start = secondsOfClockTime(from)
  const end = secondsOfClockTime(to)
  if (start === null || end === null || end <= start) return 0
  return (end - start) / secondsPerMinute
}

/** The minutes of a full day: the morning span and the afternoon span of the project's times. */
export function scheduledMinutes(times: ClockTimes): number {
  return (
    spanMinutes(times.amClockInTime, times.amClockOutTime) +
    spanMinutes(times.pmClockInTime, times.pmClockOutTime)
  )
}

/**
 * The minutes a day's stamps are worth: the scheduled morning span when both morning stamps exist,
 * and the afternoon span likewise. A lone clock-in is worth nothing yet.
 */
export function workedMinutes(stamped: ReadonlySet<string>, times: ClockTimes): number {
  const morning = stamped.has('AM_CLOCK_IN') && stamped.has('AM_CLOCK_OUT')
  const afternoon = stamped.has('PM_CLOCK_IN') && stamped.has('PM_CLOCK_OUT')
  return (
    (morning ? spanMinutes(times.amClockInTime, times.amClockOutTime) : 0) +
    (afternoon ? spanMinutes(times.pmClockInTime, times.pmClockOutTime) : 0)
  )
}

/** Hours with one decimal, as the screens show them: 230 minutes are 3.8 hours. */
export function hoursOfMinutes(minutes: number): number {
  return Math.round((minutes / secondsPerMinute) * 10) / 10
}

// The clock times of a project ("HH:MM"), which the clock-in windows and the hours of a day are
// judged against on the phone and in the backend alike.

/** The project's four clock times, in the order of the day. */
export const clockTimeFields = ['amClockInTime', 'amClockOutTime', 'pmClockInTime', 'pmClockOutTime'] as const
export type ClockTimeField = (typeof clockTimeFields)[number]

/** The project's four times, "HH:MM". */
export type ClockTimes = Record<ClockTimeField, string>

const secondsPerMinute = 60
const secondsPerHour = 60 * secondsPerMinute

/**
 * Seconds since midnight of an "HH:MM" clock time; a seconds part is ignored, so "13:30:45" counts as
 * 13:30. Null for a text without hours and minutes, the empty text included.
 */
export function secondsOfClockTime(text: string): number | null {
  const [hours, minutes] = text.split(':')
  if (hours === undefined || minutes === undefined) return null
  if (!/^\d{1,2}$/.test(hours) || !/^\d{1,2}$/.test(minutes)) return null
  return Number(hours) * secondsPerHour + Number(minutes) * secondsPerMinute
}

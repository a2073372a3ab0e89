// Calendar days of the China business day as the wire writes them ("YYYY-MM-DD"), and times as
// "YYYY-MM-DD HH:mm:ss" in China time.
import { chinaOffsetMs, dayMs } from './time'

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

/** The China day that holds `at`. */
export function chinaDay(at: number): string {
  return new Date(at + chinaOffsetMs).toISOString().slice(0, 10)
}

/** `at` as a China date and time. */
export function chinaDateTime(at: number): string {
  return new Date(at + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ')
}

/** Days since 1970-01-01 of a valid "YYYY-MM-DD"; null for any other text or a date that does not exist. */
export function dayNumber(day: string): number | null {
  const match = dayPattern.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, date)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date)
    return null
  return ms / dayMs
}

export function dayOfNumber(n: number): string {
  return new Date(n * dayMs).toISOString().slice(0, 10)
}

export function addDays(day: string, days: number): string {
  const n = dayNumber(day)
  if (n === null) throw new RangeError(`not a day: ${day}`)
  return dayOfNumber(n + days)
}

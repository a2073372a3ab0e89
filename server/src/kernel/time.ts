// Time as the backend reads it: epoch milliseconds from an injectable clock, and the business day of
// China (UTC+8, no daylight saving), which the daily limits and wages count in.

/** The clock of the app; tests hand in their own. */
export type Now = () => number

export const secondMs = 1000
export const minuteMs = 60 * secondMs
export const hourMs = 60 * minuteMs
export const dayMs = 24 * hourMs
/** China keeps UTC+8 all year. */
export const chinaOffsetMs = 8 * hourMs

/** The start of the China business day that holds `at`, in epoch milliseconds. */
export function chinaDayStartMs(at: number): number {
  return Math.floor((at + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

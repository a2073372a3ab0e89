// The fixed words that screens show for a missing value, and the one test of what counts as missing.

/** "未实名" a missing legal name, "未完善" a missing profile or contact field, "无" a missing date or time, "0" a missing count. */
export const missingWords = {
  legalName: '未实名',
  profileField: '未完善',
  dateOrTime: '无',
  count: '0',
} as const

/** The empty text, null and undefined all count as missing. */
export function isMissing(value: unknown): value is '' | null | undefined {
  return value === '' || value === null || value === undefined
}

/** The value as text, or the fixed word instead when it is missing. */
export function orWord(value: string | number | null | undefined, word: string): string {
  return isMissing(value) ? word : String(value)
}

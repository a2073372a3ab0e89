// The star row: a score of 0 to 5 as five stars, the first that many filled.

export const starCount = 5

/**
 * The filled flags of the five stars. A whole 0 to 5, as a number or its text, fills that many; an
 * absent value and the empty text count as 0; anything else (a fraction, null, a word) shows no stars.
 */
export function starsOf(value: unknown): boolean[] {
  const score = value === undefined || value === '' ? 0 : value
  const n = typeof score === 'string' && /^\d$/.test(score) ? Number(score) : score
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > starCount) return []
  return Array.from({ length: starCount }, (_, i) => i < n)
}

// Money is whole fen everywhere inside the backend; the wire speaks yuan numbers. This module is the
// only place that converts between the two, and every rounding rule is stated here.

declare const fenBrand: unique symbol

/** An amount in whole fen (1 yuan = 100 fen), always a safe integer. */
export type Fen = number & { readonly [fenBrand]: true }

export const fenPerYuan = 100

/** Takes a whole number of fen; refuses anything that is not a safe integer. */
export function fen(amount: number): Fen {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`not a whole number of fen: ${amount}`)
  return amount as Fen
}

export const zeroFen = fen(0)

/** The yuan number of the wire: 1234 fen is 12.34. Exact for every safe integer of fen. */
export function toYuan(amount: Fen): number {
  return amount / fenPerYuan
}

/** The yuan text with two decimals, for configuration values and messages: 1234 fen is "12.34". */
export function toYuanText(amount: Fen): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(amount)
  return `${sign}${Math.trunc(abs / fenPerYuan)}.${String(abs % fenPerYuan).padStart(2, '0')}`
}

const yuanPattern = /^(\d{1,14})(?:\.(\d{1,2}))?$/

/**
 * Reads a yuan amount as the wire sends it (a JSON number or its text): not negative, at most two
 * decimals, nothing else. Returns null for anything that is not such an amount, so the caller can
 * refuse it with its own message. Numbers are read from their shortest text, so 0.1 is 10 fen, and
 * a number such as 0.30000000000000004 is refused rather than rounded.
 */
export function parseYuan(value: unknown): Fen | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = yuanPattern.exec(text)
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  const total = whole * fenPerYuan + cents
  return Number.isSafeInteger(total) ? (total as Fen) : null
}

export function addFen(a: Fen, b: Fen): Fen {
  return fen(a + b)
}

export function subFen(a: Fen, b: Fen): Fen {
  return fen(a - b)
}

/**
 * `amount` × numerator / denominator, rounded down to the fen (towards zero for negative amounts).
 * Used for rates (3 % is 3 / 100) and for part days (hours / scheduled hours). Computed in BigInt so
 * that the product never loses precision.
 */
export function shareOf(amount: Fen, numerator: number, denominator: number): Fen {
  if (
    !Number.isSafeInteger(numerator) ||
    !Number.isSafeInteger(denominator) ||
    denominator <= 0 ||
    numerator < 0
  ) {
    throw new RangeError(`bad share ${numerator}/${denominator}`)
  }
  return fen(Number((BigInt(amount) * BigInt(numerator)) / BigInt(denominator)))
}

// The fee and deposit rates, kept as whole parts per million so that every amount computed from a
// rate is exact: the product is taken in whole fen and rounded down to the fen (money.ts, shareOf).
import { type Fen, shareOf } from './money'

declare const rateBrand: unique symbol

/** A rate from 0 up to, not including, 1, as parts per million: 2 % is 20 000. */
export type Rate = number & { readonly [rateBrand]: true }

export const ratePartsPerWhole = 1_000_000

const ratePattern = /^0(?:\.(\d{1,6}))?$/

/** Reads a rate as a decimal fraction ("0.02"); null for anything else, so the caller can say why. */
export function parseRate(text: string): Rate | null {
  const match = ratePattern.exec(text.trim())
  if (!match) return null
  return Number((match[1] ?? '').padEnd(6, '0')) as Rate
}

/** `amount` × rate, rounded down to the fen. */
export function atRate(amount: Fen, rate: Rate): Fen {
  return shareOf(amount, rate, ratePartsPerWhole)
}

// The check characters of the two national numbers that certification takes: the resident identity
// card number (18 characters, the last a check digit or X) and the unified social credit code of a
// business licence (18 characters of 31 letters and digits, the last a check character).
import { dayNumber } from '../../kernel/days'

export type IdcardProblem = 'length' | 'characters' | 'birthDate' | 'checkDigit'

const idcardWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const idcardCheckChars = '10X98765432'

/** The card number as stored: spaces around it dropped, a final x written X. */
export function normalIdcardNo(text: string): string {
  return text.trim().toUpperCase()
}

/**
 * What is wrong with an identity card number, or null: 17 digits, then the check digit or X; the
 * birth date (characters 7 to 14) a real calendar day from 1900 that is not after `today`.
 */
export function idcardProblem(number: string, today: string): IdcardProblem | null {
  if (number.length !== 18) return 'length'
  if (!/^\d{17}[\dX]$/.test(number)) return 'characters'
  const birth = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`
  if (dayNumber(birth) === null || birth < '1900-01-01' || birth > today) return 'birthDate'
  const sum = idcardWeights.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return idcardCheckChars[sum % 11] === number[17] ? null : 'checkDigit'
}

export type CreditCodeProblem = 'length' | 'characters' | 'checkDigit'

/** The code's alphabet: digits and the capitals without I, O, Z, S and V; a character's value is its place. */
const creditAlphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const creditWeights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

export function normalCreditCode(text: string): string {
  return text.trim().toUpperCase()
}

/** What is wrong with a unified social credit code, or null. */
export function creditCodeProblem(code: string): CreditCodeProblem | null {
  if (code.length !== 18) return 'length'
  const values = [...code].map((c) => creditAlphabet.indexOf(c))
  if (values.some((v) => v < 0)) return 'characters'
  const sum = creditWeights.reduce((total, weight, i) => total + weight * values[i]!, 0)
  const check = (31 - (sum % 31)) % 31
  return values[17] === check ? null : 'checkDigit'
}

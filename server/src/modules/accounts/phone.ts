// Mobile numbers of mainland China: eleven digits, "1" and then one of 3, 4, 5, 7, 8, 9.
import { mobileNumberPattern } from '@joblark/contract'
import { Refusal, refusals } from '../../kernel/refusals'

export function isPhone(text: string): boolean {
  return mobileNumberPattern.test(text)
}

/** The number as the user typed it, without surrounding spaces; refuses an empty or malformed one. */
export function checkedPhone(text: string): string {
  const phone = text.trim()
  if (phone === '') throw new Refusal(refusals.phoneMissing)
  if (!isPhone(phone)) throw new Refusal(refusals.phoneInvalid)
  return phone
}

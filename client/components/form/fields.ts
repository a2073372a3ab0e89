// Readers and checks that any form of the app may use on what its fields hold: the number fields'
// readers (the field keeps what the reader gives back, so typing and pasting end in the same text),
// lengths counted in characters as the user sees them, empty fields, and the dates its date pickers offer.

/** The digits of the text, in order, at most `maxLength` of them: "138 0000 0001" reads 13800000001. */
export function digitsOf(text: string, maxLength = Infinity): string {
  return text.replace(/\D/g, '').slice(0, maxLength)
}

/**
 * A non-negative decimal with at most `decimals` places: digits and the first point, later points
 * and further places dropped. "350.555" reads "350.55", "-12" reads "12", ".5" stays ".5".
 */
export function decimalOf(text: string, decimals: number): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  if (rest.length === 0) return whole
  return `${whole}.${rest.join('').slice(0, decimals)}`
}

/** Money typed in yuan: whole fen, so at most two decimal places. */
export function yuanOf(text: string): string {
  return decimalOf(text, 2)
}

/** A phone number as a contact field takes it: digits and the dashes of a landline ("0571-88886666"). */
export function phoneNumberOf(text: string): string {
  return text.replace(/[^\d-]/g, '')
}

/** The number of characters, counting a character outside the basic plane (an emoji) once. */
export function charCount(text: string): number {
  return [...text].length
}

/** The text cut to at most `max` characters, counted as `charCount` counts them. */
export function cutToLength(text: string, max: number): string {
  return [...text].slice(0, max).join('')
}

/** Whether any of the fields is left empty; a field counts as filled as soon as it holds anything. */
export function anyEmpty(values: readonly unknown[]): boolean {
  return values.some((value) => value === '' || value === null || value === undefined)
}

/** How many years ahead of today the date pickers of a form reach. */
const pickerYearsAhead = 5

/** The dates the pickers offer: from the start of the year before `endYear - pickerYearsAhead` to the end of `endYear`. */
export function pickerDates(endYear: number): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(endYear - pickerYearsAhead - 1, 0, 1), maxDate: new Date(endYear, 11, 31) }
}

/** The last year the pickers offer when the form opens today. */
export function pickerEndYear(today: Date = new Date()): number {
  return today.getFullYear() + pickerYearsAhead
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A date as the picker's year, month and day texts ("2025", "03", "07"). */
export function dateParts(date: Date): [string, string, string] {
  return [String(date.getFullYear()), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())]
}

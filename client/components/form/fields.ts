// Readers and checks that any form of the app may use on what its fields hold: lengths counted in
// characters as the user sees them, empty fields, and the dates its date pickers offer.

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
export const pickerYearsAhead = 5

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

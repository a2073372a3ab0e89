import { describe, expect, test } from 'vitest'
import { anyEmpty, charCount, cutToLength, dateParts, pickerDates, pickerEndYear } from './fields'

describe('lengths in characters', () => {
  test('a character outside the basic plane counts once', () => {
    expect(charCount('好评👍')).toBe(3)
    expect(cutToLength('好评👍👍', 3)).toBe('好评👍')
    expect(cutToLength('短', 80)).toBe('短')
  })
})

test.each([
  [['名称', '09:00'], false],
  [['名称', ''], true],
  [['名称', 0], false],
  [[null], true],
])('%o has an empty field: %s', (values, empty) => {
  expect(anyEmpty(values)).toBe(empty)
})

test('the date pickers reach five years ahead of today', () => {
  const endYear = pickerEndYear(new Date(2026, 5, 1))
  expect(endYear).toBe(2031)
  expect(pickerDates(endYear)).toEqual({ minDate: new Date(2025, 0, 1), maxDate: new Date(2031, 11, 31) })
})

test('a date as the picker reads it', () => {
  expect(dateParts(new Date(2025, 2, 7))).toEqual(['2025', '03', '07'])
})

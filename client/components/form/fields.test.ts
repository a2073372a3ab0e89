/*
 * Checks the field readers as pure functions, mostly in tables that pair a typed text with the
 * exact text the field keeps. Expected dates are built from local year, month and day, as the
 * readers do, so the machine's time zone does not change the results.
 */
import { describe, expect, test } from 'vitest'
import {
  anyEmpty,
  charCount,
  cutToLength,
  dateParts,
  decimalOf,
  digitsOf,
  phoneNumberOf,
  pickerDates,
  pickerEndYear,
} from './fields'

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
  // Zero counts as filled, because only the empty text, null and undefined are empty; a plain
  // falsy check would fail the third row.
  expect(anyEmpty(values)).toBe(empty)
})

test('the date pickers reach five years ahead of today', () => {
  const endYear = pickerEndYear(new Date(2026, 5, 1))
  expect(endYear).toBe(2031)
  // 2026 + 5 gives 2031, and 2031 - 5 - 1 gives 2025, so the range opens a year before today's.
  expect(pickerDates(endYear)).toEqual({ minDate: new Date(2025, 0, 1), maxDate: new Date(2031, 11, 31) })
})

test('a date as the picker reads it', () => {
  expect(dateParts(new Date(2025, 2, 7))).toEqual(['2025', '03', '07'])
})

describe('the number fields', () => {
  test.each([
    ['30', Infinity, '30'],
    ['30天', Infinity, '30'],
    ['12.5', Infinity, '125'],
    ['138 0000 0001', 11, '13800000001'],
    ['1380000000199', 11, '13800000001'],
    ['验证码 123456，5分钟内有效', 6, '123456'],
  ])('digits of %s (at most %s) read %s', (text, max, digits) => {
    // The cap applies after the other characters are dropped: the last row's digits are 1234565,
    // cut to 123456.
    expect(digitsOf(text, max)).toBe(digits)
  })

  test.each([
    ['350', '350'],
    ['350.5', '350.5'],
    ['350.55', '350.55'],
    ['350.555', '350.55'],
    ['350.', '350.'],
    ['3.5.5', '3.55'],
    ['-12', '12'],
    ['0.01', '0.01'],
    ['', ''],
  ])('a wage typed as %s reads %s', (text, wage) => {
    // A trailing point must survive, or nobody could type on from "350." to "350.5". In "3.5.5"
    // the parts after the first point are joined, giving "3.55".
    expect(decimalOf(text, 2)).toBe(wage)
  })

  test.each([
    ['13800000001', '13800000001'],
    ['0571-88886666', '0571-88886666'],
    ['400-800-8888', '400-800-8888'],
    ['(0571) 8888 6666', '057188886666'],
  ])('a contact phone typed as %s reads %s', (text, phone) => {
    expect(phoneNumberOf(text)).toBe(phone)
  })
})

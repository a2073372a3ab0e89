/*
 * Runs `secondsOfClockTime` over texts and their expected seconds, with null for a refused text;
 * "8:05" gives 8 × 3600 + 5 × 60 = 29100, and a stray space is refused.
 */
import { describe, expect, test } from 'vitest'
import { secondsOfClockTime } from './clockTime'

describe('the seconds of a clock time', () => {
  test.each([
    ['00:00', 0],
    ['08:00', 28800],
    ['8:05', 29100],
    ['08:5', 29100],
    ['13:30', 48600],
    ['13:30:45', 48600],
    ['23:59', 86340],
    ['', null],
    ['13', null],
    ['13:', null],
    [':30', null],
    ['ab:cd', null],
    ['123:00', null],
    [' 8:00', null],
    ['8:00 ', null],
    ['-1:00', null],
  ])('"%s" counts %s seconds', (text, seconds) => {
    expect(secondsOfClockTime(text)).toBe(seconds)
  })
})

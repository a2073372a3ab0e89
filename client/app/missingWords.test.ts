/*
 * Checks that empty text, null and undefined give way to the fixed word, while 0 and other real
 * values appear as their own text.
 */
import { expect, test } from 'vitest'
import { missingWords, orWord } from './missingWords'

test.each([
  ['', missingWords.dateOrTime, '无'],
  [null, missingWords.profileField, '未完善'],
  [undefined, missingWords.count, '0'],
  [0, missingWords.count, '0'],
  [12, missingWords.count, '12'],
  ['2025-03-01', missingWords.dateOrTime, '2025-03-01'],
])('%o shows as %s', (value, word, shown) => {
  expect(orWord(value, word)).toBe(shown)
})

test('zero is a value, not a missing one', () => {
  expect(orWord(0, '无')).toBe('0')
})

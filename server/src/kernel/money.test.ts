/*
 * Checks that the conversions between whole fen and yuan are exact in both directions, that
 * malformed amounts are refused instead of rounded, and that shares are cut towards zero.
 */
import { describe, expect, it } from 'vitest'
import { fen, parseYuan, shareOf, toYuan, toYuanText } from './money'

describe('fen and yuan', () => {
  it.each([
    [0, 0, '0.00'],
    [1, 0.01, '0.01'],
    [1234, 12.34, '12.34'],
    [-250, -2.5, '-2.50'],
    [Number.MAX_SAFE_INTEGER, 90071992547409.91, '90071992547409.91'],
  ])('%i fen is %d yuan on the wire and "%s" as text', (amount, yuan, text) => {
    expect(toYuan(fen(amount))).toBe(yuan)
    expect(toYuanText(fen(amount))).toBe(text)
  })

  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d as an amount of fen', (amount) => {
    expect(() => fen(amount)).toThrow(RangeError)
  })

  it.each<[unknown, number]>([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    [' 0.01 ', 1],
    [0.1, 10],
    [12.34, 1234],
    [100, 10000],
    ['0', 0],
  ])('reads the yuan amount %j as %i fen', (value, expected) => {
    expect(parseYuan(value)).toBe(expected)
  })

  // The full-width digits fail because \d matches ASCII digits only. The last text fits the
  // pattern but comes to 9_999_999_999_999_999 fen, above the largest safe integer.
  it.each<[unknown]>([
    ['12.345'],
    ['-1'],
    [-1],
    ['1e3'],
    [0.30000000000000004],
    [''],
    ['.5'],
    ['5.'],
    ['１２'],
    [Infinity],
    [null],
    [{}],
    ['99999999999999.99'],
  ])('refuses %j as a yuan amount', (value) => {
    expect(parseYuan(value)).toBeNull()
  })

  it('takes a share rounded down to the fen, without losing precision on large amounts', () => {
    expect(shareOf(fen(999), 3, 100)).toBe(29)
    expect(shareOf(fen(1000), 1, 3)).toBe(333)
    expect(shareOf(fen(-1000), 1, 3)).toBe(-333)
    // The product here is 27_000_000_000_000_000, past the safe range of a number, so this case
    // holds only while the product is taken in BigInt.
    expect(shareOf(fen(9_000_000_000_000_000), 3, 100)).toBe(270_000_000_000_000)
    expect(() => shareOf(fen(1), 1, 0)).toThrow(RangeError)
  })
})

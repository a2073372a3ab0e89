/*
 * Pins the limits of the icon number, then runs the counting against a test bed that records dots,
 * badge numbers, messages and loading texts. Each answer is set for the path just before the call
 * that uses it.
 */
import { describe, expect, test } from 'vitest'
import { badgeNumber, countNewNotices } from './noticeBadge'
import { ok, refused, testBed } from './testing'

test.each([
  [150, 99],
  [99, 99],
  [3, 3],
  [0, 0],
  [-1, 0],
])('%i new notices show %i on the icon', (total, shown) => {
  expect(badgeNumber(total)).toBe(shown)
})

describe('counting new notices', () => {
  const counts = (totalNum: number) => ok({ totalNum, personalNum: totalNum, systemNum: 0 })

  test('shows the red dot on the notices tab, and the icon badge only where asked', async () => {
    const bed = testBed()
    bed.platform.answer('/notice/statisNew', counts(5))
    expect(await countNewNotices(bed, { iconBadge: false })).toMatchObject({ totalNum: 5 })
    expect(bed.nav.calls).toEqual(['redDot 2 true'])
    expect(bed.platform.badgeNumbers).toEqual([])
    bed.platform.answer('/notice/statisNew', counts(0))
    await countNewNotices(bed, { iconBadge: true })
    // The calls add up over both counts: a total of 0 takes the dot away explicitly instead of
    // leaving the earlier one.
    expect(bed.nav.calls).toEqual(['redDot 2 true', 'redDot 2 false'])
    expect(bed.platform.badgeNumbers).toEqual([0])
    expect(bed.ui.loading.texts).toEqual([])
  })

  test('a refusal shows its message and a failure nothing; neither touches the dot', async () => {
    const bed = testBed()
    bed.platform.answer('/notice/statisNew', refused('系统繁忙'))
    expect(await countNewNotices(bed, { iconBadge: true })).toBeNull()
    // A transport failure yields no answer at all, so the message list below still holds only the
    // refusal's text.
    bed.platform.answer('/notice/statisNew', { fail: { errMsg: 'request:fail timeout' } })
    expect(await countNewNotices(bed, { iconBadge: true })).toBeNull()
    expect(bed.ui.messages).toEqual(['系统繁忙'])
    expect(bed.nav.calls).toEqual([])
  })
})

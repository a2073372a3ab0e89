/*
 * Checks the helpers that turn a post's raw fields into what is shown. The relative times are
 * measured from one fixed post time with the current time passed in, so the results do not depend
 * on when the tests run.
 */
import { describe, expect, test } from 'vitest'
import { authorView, localTimeMs, pictureList, relativeTime } from './boardPosts'

const sent = '2026-01-10 08:00:00'
const at = (ms: number) => localTimeMs(sent) + ms

describe('relative time', () => {
  // Days, hours and minutes are cut off, seconds are rounded: 59,600 ms has no whole minute and
  // reads 60 seconds, not 1 minute.
  test.each([
    [(2 * 24 + 5) * 3600_000, '2天前'],
    [24 * 3600_000, '1天前'],
    [23 * 3600_000 + 59 * 60_000, '23小时前'],
    [59 * 60_000 + 40_000, '59分钟前'],
    [60_000, '1分钟前'],
    [59_600, '60秒前'],
    [1_400, '1秒前'],
    [600, '1秒前'],
    [400, '刚刚'],
    [0, '刚刚'],
  ])('%i ms after the post reads "%s"', (elapsed, text) => {
    expect(relativeTime(sent, at(elapsed))).toBe(text)
  })

  test('reads the time as the phone’s local time and shows nothing for a time it cannot read', () => {
    expect(localTimeMs(sent)).toBe(new Date(2026, 0, 10, 8, 0, 0).getTime())
    expect(relativeTime('2026/01/10', at(0))).toBe('')
  })
})

test('a post’s pictures and author, with the fixed words for what is missing', () => {
  expect(pictureList('')).toEqual([])
  expect(pictureList('https://a/1,https://a/2')).toEqual(['https://a/1', 'https://a/2'])
  expect(authorView({ image: '', realName: '' })).toEqual({ image: '/static/head.svg', name: '未实名' })
  expect(authorView({ image: 'https://a/h.png', realName: '张建国' })).toEqual({
    image: 'https://a/h.png',
    name: '张建国',
  })
})

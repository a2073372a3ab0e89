/*
 * Pins the words and tones the status helpers return, and what values outside their tables give.
 */
import { expect, test } from 'vitest'
import { hireStatusWord, projectStatusLabel } from './projectStatus'

test.each([
  ['APPLY', 'detail', '报名中', 'orange'],
  ['RUNNING_APPLY', 'detail', '进行中，接受报名', 'orange'],
  ['RUNNING_APPLY', 'brief', '进行中（可报名）', 'orange'],
  ['RUNNING', 'brief', '进行中', 'orange'],
  ['FINISHED', 'detail', '已结束', 'red'],
  ['WORK_DONE', 'brief', '已完工', 'grey'],
] as const)('%s in the %s wording reads %s in %s', (status, wording, text, tone) => {
  expect(projectStatusLabel(status, wording)).toEqual({ text, tone })
})

// 'toString' is inherited by plain objects, so it gives null only because the lookup asks
// Object.hasOwn; a bare index would return a function instead of a label.
test.each([['PAUSED'], ['DONE'], ['toString'], [undefined]])('%s has no label', (status) => {
  expect(projectStatusLabel(status)).toBeNull()
})

test('a hire in force reads 雇佣中; any other hire or none 空闲中', () => {
  expect([hireStatusWord('RUNNING'), hireStatusWord('QUIT'), hireStatusWord(undefined)]).toEqual([
    '雇佣中',
    '空闲中',
    '空闲中',
  ])
})

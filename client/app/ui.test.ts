/*
 * Checks how a short message is reduced to text, duration, mask and icon, and which class names a
 * dialog kind gives. Messages go through a `recordingUi`, whose `shownMessages` holds what was
 * displayed.
 */
import { expect, test } from 'vitest'
import { recordingUi } from './testing'
import { modalClassName } from './ui'

test('a message with a text alone shows for 1500 ms, lets touches through and has no icon', () => {
  const ui = recordingUi()
  ui.msg('验证码发送成功')
  expect(ui.shownMessages).toEqual([
    { message: '验证码发送成功', duration: 1500, forbidClick: false, icon: 'none' },
  ])
})

test('a message keeps the duration, mask and icon it is given', () => {
  const ui = recordingUi()
  ui.msg('已保存', 3000, true, 'success')
  expect(ui.shownMessages).toEqual([
    { message: '已保存', duration: 3000, forbidClick: true, icon: 'success' },
  ])
})

test('an empty or absent text shows nothing', () => {
  const ui = recordingUi()
  ui.msg('')
  ui.msg()
  expect(ui.shownMessages).toEqual([])
})

// `undefined` is a dialog that leaves `kind` out; the default parameter turns it into "info".
test.each([
  [undefined, 'app-modal app-modal--info'],
  ['warn', 'app-modal app-modal--warn'],
  ['error', 'app-modal app-modal--error'],
] as const)('a dialog of kind %s is drawn with %s', (kind, className) => {
  expect(modalClassName(kind)).toBe(className)
})

/*
 * Checks the password change screen under fake timers, so that the pause before it moves on can be
 * stepped through exactly. The helper opens the screen with a password already typed and a
 * successful answer set, and the refusal test replaces that answer before submitting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { ok, openScreen, refused } from '../../app/testing'
import changePassword, { leaveAfterMs } from './change_password'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

async function changing(query: Record<string, string>) {
  const opened = await openScreen(changePassword, { query })
  opened.screen.state.pwd = 'new-pass'
  opened.platform.answer('/user/changePassword', ok(null, '密码修改成功'))
  return opened
}

test('an empty password is refused before anything is sent', async () => {
  const { screen, ui, platform } = await openScreen(changePassword)
  await screen.changePwd()
  expect(ui.messages).toEqual(['密码不能为空！'])
  expect(platform.requests).toEqual([])
})

test.each([
  ['backPage 2 opens the password login', { backPage: '2' }, 'push /pages/login/password_login'],
  ['backPage 1 goes back', { backPage: '1' }, 'back 1'],
  ['no backPage goes back', {}, 'back 1'],
])('after success, %s 1000 ms after the message', async (_, query, move) => {
  const { screen, ui, platform, nav, events } = await changing(query)
  const heard: unknown[] = []
  events.on('checkCertify', (payload) => heard.push(payload))
  await screen.changePwd()
  expect(platform.sent('/user/changePassword')[0]!.body).toBe('new-pass')
  expect(ui.messages).toEqual(['密码修改成功'])
  // The event goes out at once with the message, not after the pause.
  expect(heard).toEqual([{ msg: 'checkCertify' }])
  // At 999 ms nothing may have moved; the one further millisecond below completes the 1000 and
  // triggers the single move.
  vi.advanceTimersByTime(leaveAfterMs - 1)
  expect(nav.calls).toEqual([])
  vi.advanceTimersByTime(1)
  expect(nav.calls).toEqual([move])
})

test('a refusal shows its message and stays', async () => {
  const { screen, ui, platform, nav } = await changing({ backPage: '2' })
  platform.answer('/user/changePassword', refused('请先登录', '-99'))
  await screen.changePwd()
  // The whole pause is run through, so a move scheduled despite the refusal would show up in the
  // calls.
  vi.advanceTimersByTime(leaveAfterMs)
  expect(ui.messages).toEqual(['请先登录'])
  expect(nav.calls).toEqual([])
})

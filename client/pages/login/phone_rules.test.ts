import { describe, expect, test } from 'vitest'
import type { Screen, ScreenDefinition } from '../../app/screen'
import { openScreen, ok } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import findpassword from './findpassword'
import passwordLogin from './password_login'
import phoneLogin from './phone_login'

// Each login screen with the call its number rule guards and its own word for a malformed number.
function screenCase<S extends object, M>(
  name: string,
  malformed: string,
  path: '/user/sendCheckCode' | '/user/passwordLogin',
  definition: ScreenDefinition<S, M>,
  ready: Partial<S>,
  submit: (screen: Screen<S, M>) => Promise<unknown>,
) {
  return {
    name,
    malformed,
    path,
    async run(phone: string, fields: Partial<S> = {}) {
      const opened = await openScreen(definition)
      Object.assign(opened.screen.state, ready, { phone }, fields)
      opened.platform.answer('/user/sendCheckCode', ok(null, '验证码发送成功'))
      opened.platform.answer('/user/passwordLogin', ok(loginUser()))
      await submit(opened.screen)
      return opened
    },
  }
}

const phoneLoginCase = screenCase(
  'phone login',
  '手机号格式错误！',
  '/user/sendCheckCode',
  phoneLogin,
  { acceptProtocol: true },
  (screen) => screen.getVesCode(),
)
const passwordLoginCase = screenCase(
  'password login',
  '手机号格式不正确！',
  '/user/passwordLogin',
  passwordLogin,
  { acceptProtocol: true, pwd: 'pw' },
  (screen) => screen.pwdLogin(),
)
const screens = [
  phoneLoginCase,
  screenCase('password recovery', '手机号格式错误！', '/user/sendCheckCode', findpassword, {}, (screen) =>
    screen.getVesCode(),
  ),
  passwordLoginCase,
]

/**
 * The last column names the expected complaint, null meaning that the number passes. The empty
 * message is shared by the screens, while the malformed one comes from each case.
 */
const numbers: [string, string, 'empty' | 'malformed' | null][] = [
  ['no number', '', 'empty'],
  ['ten digits', '1380000000', 'malformed'],
  ['twelve digits', '138000000001', 'malformed'],
  ['a second digit of 2', '12800000000', 'malformed'],
  ['a second digit of 6', '16800000000', 'malformed'],
  ['a first digit other than 1', '23800000000', 'malformed'],
  ['a letter', '1380000000a', 'malformed'],
  ['a valid number', '13800000000', null],
  ['a second digit of 9', '19900000000', null],
]

describe.each(screens)('the number rule of the $name', (screen) => {
  test.each(numbers)('%s', async (_, phone, problem) => {
    const { ui, platform } = await screen.run(phone)
    const expected =
      problem === 'empty' ? '手机号不能为空！' : problem === 'malformed' ? screen.malformed : null
    if (expected) {
      expect(ui.messages).toEqual([expected])
      // A rejected number must leave no request at all, which also means that opening these
      // screens sends none.
      expect(platform.requests).toEqual([])
    } else {
      expect(platform.sent(screen.path)).toHaveLength(1)
    }
  })
})

describe('the agreement gate', () => {
  test.each([phoneLoginCase, passwordLoginCase])(
    'the $name tests nothing else and sends nothing while the box is unticked',
    async (screen) => {
      // The password is blank too, so a field check placed ahead of the agreement would show a
      // different message and fail the test.
      const unticked = { acceptProtocol: false, pwd: '' }
      const empty = await screen.run('', unticked)
      const valid = await screen.run('13800000000', unticked)
      expect([...empty.ui.messages, ...valid.ui.messages]).toEqual([
        '请同意用户协议和隐私政策',
        '请同意用户协议和隐私政策',
      ])
      expect([...empty.platform.requests, ...valid.platform.requests]).toEqual([])
    },
  )

  test('a tap on the box flips it', async () => {
    const { screen } = await openScreen(phoneLogin)
    screen.toggleProtocol()
    expect(screen.state.acceptProtocol).toBe(true)
    screen.toggleProtocol()
    expect(screen.state.acceptProtocol).toBe(false)
  })
})

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { guardPauseMs } from '../../app/guard'
import { parseUrl } from '../../app/navigator'
import { ok, openScreen } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import findpassword from './findpassword'
import inputCheckCode from './input_check_code'
import phoneLogin from './phone_login'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('asking for a check code', () => {
  test('the phone login sends the number as bare text and opens the code screen', async () => {
    const { screen, platform, ui, nav } = await openScreen(phoneLogin)
    Object.assign(screen.state, { phone: '13800000000', acceptProtocol: true })
    platform.answer('/user/sendCheckCode', ok(null))
    await screen.getVesCode()
    expect(platform.sent('/user/sendCheckCode')[0]!.body).toBe('13800000000')
    expect(ui.messages).toEqual(['验证码发送成功'])
    expect(nav.calls).toEqual(['push /pages/login/input_check_code?phone=13800000000'])
  })

  test('recovery opens the code screen with the quoted type, which the code screen reads back', async () => {
    const { screen, platform, nav } = await openScreen(findpassword)
    screen.state.phone = '13800000000'
    platform.answer('/user/sendCheckCode', ok(null))
    await screen.getVesCode()
    // The recorded call is the word "push" and the URL, so the prefix is cut off before parsing.
    const url = nav.calls[0]!.replace('push ', '')
    // The quotes are part of the type's value: they are encoded into the URL and must come back
    // intact after parsing.
    expect(parseUrl(url, '').query).toEqual({ type: '"findpassword"', phone: '13800000000' })
  })

  test('a refused code request stays on the screen with its message', async () => {
    const { screen, platform, ui, nav } = await openScreen(findpassword)
    screen.state.phone = '13800000000'
    platform.answer('/user/sendCheckCode', { returnCode: '0', returnMsg: '发送过于频繁', data: null })
    await screen.getVesCode()
    expect(ui.messages).toEqual(['发送过于频繁'])
    // The code screen must not open, since no code was sent.
    expect(nav.calls).toEqual([])
  })
})

describe('the check-code screen', () => {
  test('counts down from 59 once ready, one a second, and stops at 0', async () => {
    const { screen } = await openScreen(inputCheckCode, { query: { phone: '13800000000' } })
    // The text before the first tick is taken too, so the index in this list equals the seconds
    // elapsed.
    const shown = [screen.state.vesCodeText]
    for (let second = 1; second <= 62; second += 1) {
      vi.advanceTimersByTime(1000)
      shown.push(screen.state.vesCodeText)
    }
    // The counter starts at 60 while the text starts as '59'. The first tick makes the counter 59,
    // so 59 shows twice, first as text and then as a number.
    expect(shown.slice(0, 4)).toEqual(['59', 59, 58, 57])
    // Index 59 is 60 - 59 = 1 and index 60 is 0; the two extra seconds prove that it does not go
    // below 0.
    expect(shown.slice(59, 63)).toEqual([1, 0, 0, 0])
    expect(screen.state.vesCode).toBe(0)
    // The interval clears itself on reaching 0, so no timer is left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a code counts only once all six digits are in', async () => {
    const { screen, ui, platform } = await openScreen(inputCheckCode, { query: { phone: '13800000000' } })
    screen.onCodeInput('12345')
    await screen.submitPhoneLogin()
    screen.onCodeInput('123456')
    screen.onCodeInput('12345')
    await vi.advanceTimersByTimeAsync(guardPauseMs)
    await screen.submitPhoneLogin()
    expect(ui.messages).toEqual(['验证码不能为空！', '验证码不能为空！'])
    expect(platform.requests).toEqual([])
  })

  test('a login keeps the session, tells the home tabs and goes to the home tab', async () => {
    const opened = await openScreen(inputCheckCode, { query: { phone: '13800000000' } })
    const heard: string[] = []
    opened.events.on('homePage', (payload) => heard.push(`homePage ${payload?.msg}`))
    opened.events.on('checkCertify', (payload) => heard.push(`checkCertify ${payload?.msg}`))
    opened.platform.answer('/user/phoneLogin', ok(loginUser({ token: 'by-code' })))
    opened.screen.onCodeInput('123456')
    await opened.screen.submitPhoneLogin()
    expect(JSON.parse(opened.platform.sent('/user/phoneLogin')[0]!.body!)).toEqual({
      phone: '13800000000',
      checkCode: '123456',
    })
    expect(opened.store.get('token')).toBe('by-code')
    expect(opened.ui.messages).toEqual(['登录成功！'])
    // With no type in the query, startSession is told to raise the events; the order of the two is
    // checked as well.
    expect(heard).toEqual(['homePage refreshPage', 'checkCertify checkCertify'])
    expect(opened.nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  test('in recovery the check leads to the new password with backPage 2; nothing is raised, no tab opens', async () => {
    const opened = await openScreen(inputCheckCode, {
      query: { phone: '13800000000', type: '"findpassword"' },
    })
    const heard: string[] = []
    opened.events.on('homePage', () => heard.push('homePage'))
    opened.events.on('checkCertify', () => heard.push('checkCertify'))
    opened.platform.answer('/user/phoneLogin', ok(loginUser()))
    opened.screen.onCodeInput('654321')
    await opened.screen.submitPhoneLogin()
    // The type is kept with its quotes, as the screen only asks whether it is empty.
    expect(opened.screen.state.findpassword).toBe('"findpassword"')
    // Recovery logs the user in as well: the session is stored before the new password screen
    // opens.
    expect(opened.store.get('userInfo')).toMatchObject({ id: 7 })
    // A non-empty type passes false to startSession, so the home tabs hear nothing at this point.
    expect(heard).toEqual([])
    expect(opened.nav.calls).toEqual(['push /pages/login/change_password?backPage=2'])
  })

  test('a wrong code shows its message and keeps no session', async () => {
    const opened = await openScreen(inputCheckCode, { query: { phone: '13800000000' } })
    opened.platform.answer('/user/phoneLogin', { returnCode: '0', returnMsg: '验证码错误', data: null })
    opened.screen.onCodeInput('000000')
    await opened.screen.submitPhoneLogin()
    // The refused call gives no answer, so submitPhoneLogin returns before it starts a session or
    // navigates.
    expect(opened.ui.messages).toEqual(['验证码错误'])
    expect(opened.store.get('userInfo')).toBe('')
    expect(opened.nav.calls).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { guardPauseMs } from '../../app/guard'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import passwordLogin from './password_login'

async function loggingIn(fields: { phone?: string; pwd?: string; savePassword?: boolean } = {}) {
  const opened = await openScreen(passwordLogin)
  // The given fields are spread last, so they win over the defaults. The agreement is ticked
  // because pwdLogin checks it before the number and the password.
  Object.assign(opened.screen.state, { phone: '13800000007', pwd: 'pw1', acceptProtocol: true, ...fields })
  opened.platform.answer('/user/passwordLogin', ok(loginUser({ token: 'fresh' })))
  return opened
}

describe('password login', () => {
  test('an empty password is refused before anything is sent', async () => {
    const { screen, ui, platform } = await loggingIn({ pwd: '' })
    await screen.pwdLogin()
    expect(ui.messages).toEqual(['密码不能为空！'])
    expect(platform.requests).toEqual([])
  })

  test('a login keeps the session, tells the home tabs and goes to the home tab, without the loading indicator', async () => {
    const opened = await loggingIn()
    const heard: string[] = []
    opened.events.on('homePage', (payload) => heard.push(`homePage ${payload?.msg}`))
    opened.events.on('checkCertify', (payload) => heard.push(`checkCertify ${payload?.msg}`))
    await opened.screen.pwdLogin()
    expect(JSON.parse(opened.platform.sent('/user/passwordLogin')[0]!.body!)).toEqual({
      phone: '13800000007',
      password: 'pw1',
    })
    expect(opened.ui.messages).toEqual(['登录成功！'])
    // The login request passes loading: false, so no indicator text is recorded.
    expect(opened.ui.loading.texts).toEqual([])
    expect(opened.store.get('token')).toBe('fresh')
    expect(opened.store.get('userInfo')).toMatchObject({ id: 7 })
    expect(heard).toEqual(['homePage refreshPage', 'checkCertify checkCertify'])
    expect(opened.nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  test("the login sends the user's offline stamps that waited since the last logout, with the new session", async () => {
    const opened = await loggingIn()
    const waiting = {
      projectId: 23,
      type: 'PM_CLOCK_OUT' as const,
      lng: 1,
      lat: 1,
      key: 'k',
      takenAt: 0,
      userId: 7,
    }
    opened.stamps.state.pending.push(waiting, { ...waiting, key: 'theirs', userId: 8 })
    opened.platform.answer('/attendance/clock', ok(null, '下午下班打卡成功'))
    await opened.screen.pwdLogin()
    await vi.waitFor(() => expect(opened.stamps.state.pending.map((s) => s.key)).toEqual(['theirs']))
    const sent = opened.platform.sent('/attendance/clock')
    expect(sent.map((r) => [r.headers.token, JSON.parse(r.body!).stampKey])).toEqual([['fresh', 'k']])
  })

  test('a refusal shows its message and keeps no session', async () => {
    const opened = await loggingIn()
    opened.platform.answer('/user/passwordLogin', refused('密码错误'))
    await opened.screen.pwdLogin()
    expect(opened.ui.messages).toEqual(['密码错误'])
    // A refusal ends pwdLogin before startSession, so neither a user is stored nor a tab opened.
    expect(opened.store.get('userInfo')).toBe('')
    expect(opened.nav.calls).toEqual([])
  })
})

describe('remembered passwords', () => {
  // A second login waits out the double-tap guard's pause, on these timers.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  test('a remembered number fills in its password at the eleventh digit; deleting a digit leaves it', async () => {
    const bed = testBed()
    await bed.credentials.saveLoginMess([{ phone: '13800000007', password: 'kept' }])
    const { screen } = await openScreen(passwordLogin, { bed })
    // Ten digits fall short of the full length, so onInput returns without reading the store.
    await screen.onInput('1380000000')
    expect(screen.state.pwd).toBe('')
    await screen.onInput('13800000007')
    expect(screen.state.pwd).toBe('kept')
    await screen.onInput('1380000000')
    // The shortened number is stored, but the early return leaves the password filled in before.
    expect(screen.state).toMatchObject({ phone: '1380000000', pwd: 'kept' })
  })

  test('an unknown number leaves the password as typed', async () => {
    const { screen } = await openScreen(passwordLogin)
    screen.state.pwd = 'typed'
    await screen.onInput('13900000000')
    // The store holds no entry for this number, so there is nothing to overwrite the field with.
    expect(screen.state.pwd).toBe('typed')
  })

  test('two logins of one number keep one entry, with the second password, in its place', async () => {
    const opened = await loggingIn({ savePassword: true })
    await opened.credentials.saveLoginMess([
      { phone: '13800000007', password: 'old' },
      { phone: '13900000009', password: 'other' },
    ])
    await opened.screen.pwdLogin()
    opened.screen.state.pwd = 'pw2'
    await vi.advanceTimersByTimeAsync(guardPauseMs)
    await opened.screen.pwdLogin()
    expect(await opened.credentials.loadLoginMess()).toEqual([
      { phone: '13800000007', password: 'pw2' },
      { phone: '13900000009', password: 'other' },
    ])
  })

  test('a new number is appended; a login with the box unticked keeps the earlier entry', async () => {
    const opened = await loggingIn({ savePassword: true, phone: '13900000009', pwd: 'second' })
    await opened.credentials.saveLoginMess([{ phone: '13800000007', password: 'first' }])
    await opened.screen.pwdLogin()
    Object.assign(opened.screen.state, { savePassword: false, pwd: 'changed' })
    await vi.advanceTimersByTimeAsync(guardPauseMs)
    await opened.screen.pwdLogin()
    expect(await opened.credentials.loadLoginMess()).toEqual([
      { phone: '13800000007', password: 'first' },
      { phone: '13900000009', password: 'second' },
    ])
  })

  test('"记住密码" flips with each tap on its row', async () => {
    const { screen } = await openScreen(passwordLogin)
    screen.toggleSavePassword()
    // The box starts unticked, so one tap ticks it.
    expect(screen.state.savePassword).toBe(true)
  })
})

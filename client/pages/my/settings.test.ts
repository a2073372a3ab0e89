/*
 * Drives the settings screens on the fake platform: logging out, the personal settings menu, the
 * about screen and the two agreements. The logout cases save a login first, open the dialog
 * through confirmLogout and then confirm or cancel it, reading the outcome from the store, the
 * navigation calls and the requests sent. The other cases vary the test bed's built screens and
 * settings and read what the screens make of them.
 */
import { describe, expect, test } from 'vitest'
import { saveLogin } from '../../app/session'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import aboutUs from './about_us'
import privacy from './privacy'
import protocol from './protocol'
import setting from './setting'
import userSetting from './user_setting'

/**
 * Confirming starts endSession without handing back its promise, so a test has nothing to await. A
 * zero timeout lets the pending promise steps run before the expectations do.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('logout', () => {
  test('asks first; confirm ends the session on the server and here, keeps configuration and remembered logins, opens the phone login', async () => {
    const bed = testBed()
    saveLogin(bed.store, loginUser())
    bed.platform.answer('/user/logout', ok(null, '退出登录成功'))
    // The configuration and the remembered login are put in beforehand because logging out must
    // clear the session without emptying the rest of the phone's storage.
    bed.store.set('systemConfig', { SERVICE_PHONE: '400' })
    await bed.credentials.saveLoginMess([{ phone: '13800000007', password: 'pw' }])
    const { screen, ui, nav, store, credentials, platform } = await openScreen(setting, { bed })
    screen.confirmLogout()
    const [dialog] = ui.modals
    expect(dialog).toMatchObject({ title: '确定退出登录吗？', content: undefined, open: true })
    expect(store.get('userInfo')).not.toBe('')
    dialog!.confirm()
    expect(dialog!.open).toBe(false)
    await settle()
    expect(store.get('userInfo')).toBe('')
    expect(store.get('token')).toBe('')
    expect(store.get('systemConfig')).toEqual({ SERVICE_PHONE: '400' })
    expect(await credentials.loadLoginMess()).toHaveLength(1)
    expect(nav.calls).toEqual(['push /pages/login/phone_login'])
    const [request, ...others] = platform.requests
    expect(others).toEqual([])
    // The token in the header shows the order: the server is told while the session still exists,
    // and the store is cleared after that. The other way round, the request would have no token to
    // carry.
    expect(request).toMatchObject({ method: 'POST', headers: { token: 'token-7' } })
    expect(request!.url).toMatch(/\/user\/logout$/)
  })

  // A refusal and a transport failure are separate paths through the api. The logout call is
  // quiet, so neither may show a message, and neither may stop the local logout or the move to the
  // login screen.
  test.each([
    ['refuses', refused('服务器繁忙，请稍后再试', '0')],
    ['cannot be reached', { fail: { errMsg: 'request:fail timeout' } }],
  ] as const)('logs out here too when the server %s, without a message', async (_what, answer) => {
    const bed = testBed()
    saveLogin(bed.store, loginUser())
    bed.platform.answer('/user/logout', answer)
    const { screen, ui, nav, store } = await openScreen(setting, { bed })
    screen.confirmLogout()
    ui.modals[0]!.confirm()
    await settle()
    expect(store.get('token')).toBe('')
    expect(ui.messages).toEqual([])
    expect(nav.calls).toEqual(['push /pages/login/phone_login'])
  })

  test('names the offline stamps that still wait, which the next login of the same user sends', async () => {
    const bed = testBed()
    saveLogin(bed.store, loginUser())
    // Going offline first makes both stamps wait on the phone instead of being sent, which gives
    // the count of 2 in the dialog.
    bed.platform.setOnline(false)
    const stamp = { projectId: 23, lng: 116.41, lat: 39.92 }
    await bed.stamps.clock({ ...stamp, type: 'AM_CLOCK_IN' })
    await bed.stamps.clock({ ...stamp, type: 'AM_CLOCK_OUT' })
    const { screen, ui } = await openScreen(setting, { bed })
    screen.confirmLogout()
    expect(ui.modals[0]).toMatchObject({
      title: '确定退出登录吗？',
      content: '还有2条离线打卡未发送，退出后将在您下次登录时发送',
    })
  })

  test('cancel closes the dialog and keeps the session', async () => {
    const bed = testBed()
    saveLogin(bed.store, loginUser())
    const { screen, ui, nav, store } = await openScreen(setting, { bed })
    screen.confirmLogout()
    ui.modals[0]!.cancel()
    expect(ui.modals[0]!.open).toBe(false)
    expect(store.get('userInfo')).not.toBe('')
    expect(nav.calls).toEqual([])
  })
})

describe('personal settings', () => {
  test('opens the screens the app has and leaves the others closed', async () => {
    // Only the password screen counts as built here, so it is the one row that opens. The loop
    // below tries every row, and the closed ones must add no navigation.
    const bed = testBed({ built: ['pages/login/change_password'] })
    const { screen, nav } = await openScreen(userSetting, { bed, query: { userId: '7' } })
    const rows = screen.rows()
    expect(rows.map((row) => [row.title, screen.isOpen(row)])).toEqual([
      ['个人资料', false],
      ['修改密码', true],
      ['提现银行卡绑定', false],
      ['提现微信绑定', false],
      ['提现支付宝绑定', false],
    ])
    // The user id the screen was opened with travels on in the row's address, even though the row
    // is closed.
    expect(rows[0]!.url).toBe('/pages/my/my_info?userId=7')
    for (const row of rows) await screen.open(row)
    expect(nav.calls).toEqual(['push /pages/login/change_password?backPage=2'])
  })
})

describe('about and the agreements', () => {
  test('about shows the installed version and the owner named by the setting', async () => {
    const bed = testBed({ settings: { ownerName: '某某建筑劳务有限公司' } })
    const { screen } = await openScreen(aboutUs, { bed })
    expect(screen.state).toEqual({
      appName: 'Joblark',
      version: '1.2.3',
      rights: '© 某某建筑劳务有限公司 版权所有',
    })
  })

  test('the agreements name the operator and the app by setting', async () => {
    const bed = testBed({ settings: { ownerName: '某某建筑劳务有限公司', appName: 'Joblark' } })
    const agreement = await openScreen(protocol, { bed })
    const policy = await openScreen(privacy, { bed })
    // All three texts are checked for leftover placeholders, and for length too, since an empty
    // text would pass the first check.
    for (const text of [
      agreement.screen.state.content,
      policy.screen.state.content,
      policy.screen.state.content2,
    ]) {
      expect(text).not.toMatch(/\{\{(operator|app)\}\}/)
      expect(text.length).toBeGreaterThan(0)
    }
    expect(agreement.screen.state.content).toContain('某某建筑劳务有限公司')
    // The protocol has one part and the privacy policy two, so only the protocol leaves the second
    // content empty.
    expect(agreement.screen.state.content2).toBe('')
  })
})

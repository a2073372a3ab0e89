/*
 * Checks the "我的" tab at two levels: the wallet road and the tags as plain functions, and the
 * screen itself on a test bed with set answers for the User record, the certification state and
 * the figures. Opening the screen already shows the tab, so a load may have run before a test
 * calls a hook. The hooks are then called by hand to imitate a further showing or a tap, and the
 * navigation calls and request counts reveal what was loaded and where the user was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { pages } from '../../app/pages'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import myPage, { myTags, walletRoute, type PayoutFields } from './index'

// The wallet and its payout bindings are screens of their own, opened here by route.
const built = [
  ...pages.map((p) => p.route),
  'pages/my/withdraw',
  'pages/my/wx_account',
  'pages/my/bank_account',
  'pages/my/cash_flow',
]

/**
 * Opens the tab for a user who passes onboarding: the password is set and the certification state
 * is "2", so neither the password prompt nor the guide interferes. Callers replace the user or the
 * figures to leave that path.
 */
async function myTab(
  user = loginUser({ password: 'set' }),
  figures = ok({
    firstSkill: '钢筋工',
    joinedTeam: '一队',
    currentProject: '东城楼',
    currentProjectSkill: '钢筋工',
  }),
) {
  const bed = testBed({ route: 'pages/my/index', built })
  saveLogin(bed.store, user)
  bed.platform.answer('/user/getLoginUserInfo', ok(user))
  bed.platform.answer('/user/getIdCertifyStatus', ok(null, '2'))
  bed.platform.answer('/user/myStatis', figures)
  const opened = await openScreen(myPage, { bed })
  // The tap hook waits for the load, so the User record and the figures have been handled when the
  // helper returns.
  await opened.screen.hooks.onTabItemTap?.()
  return opened
}

describe('the my page', () => {
  // The WeChat account is checked before the bank card, so a bank card alone still leads to the
  // WeChat binding. Null, empty and blank texts all count as not bound.
  it.each([
    ['both bound', { wxAccount: 'wx', bankAccountNo: '6222' }, '/pages/my/withdraw'],
    [
      'the WeChat account is empty, as never bound',
      { wxAccount: '', bankAccountNo: '6222' },
      '/pages/my/wx_account',
    ],
    ['the WeChat account is blanks', { wxAccount: '  ', bankAccountNo: '6222' }, '/pages/my/wx_account'],
    ['WeChat alone', { wxAccount: 'wx', bankAccountNo: null }, '/pages/my/bank_account'],
    ['WeChat and an empty bank card', { wxAccount: 'wx', bankAccountNo: '' }, '/pages/my/bank_account'],
    ['neither', { wxAccount: null }, '/pages/my/wx_account'],
    ['a bank card alone', { bankAccountNo: '6222' }, '/pages/my/wx_account'],
    ['nobody logged in', null, '/pages/my/wx_account'],
  ] as [string, PayoutFields, string][])('leads to the wallet road when %s', (_what, user, route) => {
    expect(walletRoute(user)).toBe(route)
  })

  it('builds the tags in order, with the words for what is missing', () => {
    // A work age of 0 gets the same words as a missing one; 6 below becomes "工龄6年".
    expect(myTags({}, { workAge: 0 })).toEqual([
      '暂无技能',
      '暂未加入团队',
      '暂无工龄',
      '暂未申请工程',
      '暂未申请工程岗位',
    ])
    expect(
      myTags(
        { firstSkill: '木工', joinedTeam: '一队', currentProject: 'P', currentProjectSkill: '模板工' },
        { workAge: 6 },
      ),
    ).toEqual(['木工', '一队', '工龄6年', 'P', '模板工'])
  })

  it('loads the record and the figures on a tab tap and opens every entry where it says', async () => {
    // Both accounts are bound, so the wallet entry must open the withdrawal screen rather than a
    // binding.
    const payouts = { wxAccount: 'zhang_wx', bankAccountNo: '6222021234567890123' }
    const { screen, nav } = await myTab(
      loginUser({ id: 31, password: 'set', workAge: 3, cash: 12.5, ...payouts }),
    )
    // The third tag comes from the User record, the other four from the figures, so this also
    // shows that the two answers were combined.
    expect(screen.state.tags).toEqual(['钢筋工', '一队', '工龄3年', '东城楼', '钢筋工'])
    await screen.openWallet()
    await screen.openInfo()
    await screen.openUserSetting()
    const { myCards, myEntries } = await import('./index')
    for (const entry of [...myCards, ...myEntries]) await screen.open(entry)
    // Three header links, three cards and eight of the nine entries give fourteen pushes. The tax
    // entry has no route, so opening it must add nothing.
    expect(nav.calls).toEqual([
      'push /pages/my/withdraw',
      'push /pages/my/my_info?userId=31',
      'push /pages/my/user_setting?userId=31',
      'push /pages/my/certify_option',
      'push /pages/my/team_list',
      'push /pages/my/skill',
      'push /pages/my/salary_log?userId=31',
      'push /pages/my/work_calendar',
      'push /pages/my/cash_flow?userId=31',
      'push /pages/my/comment',
      'push /pages/my/my_extension',
      'push /pages/my/my_customer',
      'push /pages/my/about_us',
      'push /pages/my/setting',
    ])
  })

  it('asks a user without a password to set one and leaves the certification for a later load', async () => {
    const { ui, platform, nav } = await myTab(loginUser({ password: '' }))
    expect(ui.modals.map((m) => m.title)).toEqual(['您尚未设置密码,去设置？'])
    // The password prompt ends the handling of the User record, so the certification request is
    // not reached.
    expect(platform.sent('/user/getIdCertifyStatus')).toEqual([])
    ui.modals[0]!.confirm()
    // Confirming is not awaited, so one turn of the promise queue lets the push it starts happen.
    await Promise.resolve()
    expect(nav.calls).toEqual(['push /pages/login/change_password?backPage=1'])
  })

  it('sends an uncertified user to the certification guide, and hides the tags after refused figures', async () => {
    const bed = testBed({ route: 'pages/my/index', built })
    const user = loginUser({ password: 'set' })
    saveLogin(bed.store, user)
    bed.platform.answer('/user/getLoginUserInfo', ok(user))
    bed.platform.answer('/user/getIdCertifyStatus', ok(null, '0'))
    // Only the figures are refused. The User record still arrives and leads to the guide, which
    // shows that the two requests do not depend on each other.
    bed.platform.answer('/user/myStatis', refused('服务器繁忙'))
    const { screen, nav, ui } = await openScreen(myPage, { bed })
    await screen.hooks.onTabItemTap?.()
    expect(nav.calls).toEqual(['replace /pages/index/guide_certify'])
    // The tags are emptied before the request, and the User record rebuilds them only once figures
    // have arrived, so they stay empty whichever answer comes first.
    expect(screen.state.tags).toEqual([])
    expect(ui.messages).toEqual(['服务器繁忙'])
  })

  it('loads the user whenever the tab shows, also without a tap (the app reopened on it), and a tap joins that load', async () => {
    const bed = testBed({ route: 'pages/my/index', built })
    const user = loginUser({ id: 31, password: 'set', realName: '张建国', cash: 12.5 })
    // The stored login differs from the record the backend returns, so the values expected below
    // must come from the request.
    saveLogin(bed.store, loginUser())
    bed.platform.answer('/user/getLoginUserInfo', ok(user))
    bed.platform.answer('/user/getIdCertifyStatus', ok(null, '2'))
    bed.platform.answer(
      '/user/myStatis',
      ok({ firstSkill: '', joinedTeam: '', currentProject: '', currentProjectSkill: '' }),
    )
    const { screen, platform } = await openScreen(myPage, { bed })
    await vi.waitFor(() =>
      expect(screen.state.userInfo).toMatchObject({ id: 31, realName: '张建国', cash: 12.5 }),
    )
    await vi.waitFor(() => expect(platform.sent('/user/getIdCertifyStatus')).toHaveLength(1))
    // Lets the finished load clear itself. Otherwise the next showing could join it, and no second
    // request would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(1)
    // A tap on the tab shows it and then taps it: one load.
    await screen.hooks.onShow?.()
    // The show hook starts a load without waiting for it, so the tap finds it still running and
    // shares it: the count goes from 1 to 2, not to 3.
    await screen.hooks.onTabItemTap?.()
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(2)
  })

  it('sends a logged-out visitor to the phone login each time it is shown', async () => {
    const { screen, nav, platform } = await openScreen(myPage, {
      bed: testBed({ route: 'pages/my/index', built }),
    })
    // Opening the screen has already shown it once, so this second showing accounts for the second
    // push. The tap adds none, because without a login it does nothing.
    await screen.hooks.onShow?.()
    await screen.hooks.onTabItemTap?.()
    expect(nav.calls).toEqual(['push /pages/login/phone_login', 'push /pages/login/phone_login'])
    expect(platform.requests).toEqual([])
  })

  it('reloads the figures when a team screen says so', async () => {
    const { screen, events, platform } = await myTab()
    // Replaces the figures after the first load, whose second tag was "一队", so a changed tag
    // proves that the event fetched them again.
    platform.answer(
      '/user/myStatis',
      ok({ firstSkill: '', joinedTeam: '二队', currentProject: '', currentProjectSkill: '' }),
    )
    events.emit('updateMyStatis')
    // The event handler does not hand back its promise, so the test waits one timer turn for the
    // reload to finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(screen.state.tags[1]).toBe('二队')
  })
})

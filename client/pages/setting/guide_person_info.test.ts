/*
 * Opens the guided personal information screen on a test bed with canned backend answers and
 * checks how it loads, saves and reacts to a refusal. Opening the screen already runs its loading,
 * so each test then edits the state, calls `nextStep` and compares the sent body, the messages and
 * the navigation. The profile form's two text rules are checked on their own first.
 */
import { describe, expect, test } from 'vitest'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser, publicInfo } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import guidePersonInfo from './guide_person_info'
import { certificateList, shownSex } from '../../components/profile/profileForm'

/**
 * The empty `sex` makes the screen start at "未完善", so the later "女" can only come from the pick.
 */
const record = loginUser({ id: 23, token: undefined, sex: '', phone: '13800000023' })

function bed(certificateImgs = 'https://b/1.png') {
  const bed = testBed()
  saveLogin(bed.store, loginUser({ id: 23 }))
  // The clone keeps edits to the loaded user out of `record`, which the save test spreads into its
  // expected body.
  bed.platform.answer('/user/getLoginUserInfo', () => ok(structuredClone(record)))
  bed.platform.answer('/user/getPublicInfo', ok(publicInfo({ certificateImgs })))
  bed.platform.answer('/user/update', ok(null, '修改成功'))
  return bed
}

describe('profile rules', () => {
  test.each([
    ['FEMALE', '女'],
    ['MALE', '男'],
    ['', '未完善'],
    [undefined, '未完善'],
  ] as const)('sex %s shows as %s', (sex, shown) => {
    expect(shownSex(sex)).toBe(shown)
  })

  // Empty text needs its own case because `''.split(',')` gives `['']`, one blank certificate
  // instead of none.
  test.each([
    ['', []],
    [undefined, []],
    ['https://b/1.png', ['https://b/1.png']],
    ['https://b/1.png,https://b/2.png', ['https://b/1.png', 'https://b/2.png']],
  ])('certificates %j read as %j', (text, list) => {
    expect(certificateList(text)).toEqual(list)
  })
})

describe('the personal information step of the worker road', () => {
  test('loads the record with the indicator and the certificates by the bare id', async () => {
    const { screen, platform } = await openScreen(guidePersonInfo, { bed: bed() })
    // The body is the plain text 23, neither quoted nor wrapped in an object, and the one-element
    // array also rules out a second request.
    expect(platform.sent('/user/getPublicInfo').map((r) => r.body)).toEqual(['23'])
    expect(screen.state.userInfo.phone).toBe('13800000023')
    expect(screen.shownSex()).toBe('未完善')
  })

  test('saves the whole record with the edits and the certificates as loaded, then opens the closing screen', async () => {
    const { screen, platform, ui, nav } = await openScreen(guidePersonInfo, { bed: bed() })
    screen.pickSex(1)
    screen.pickBirthday('1990-05-01')
    Object.assign(screen.state.userInfo, {
      address: '东城区',
      phone: '13900000000',
      workAge: '8',
      price: '350',
    })
    await screen.nextStep()
    const sent = JSON.parse(platform.sent('/user/update')[0]!.body!)
    // `record.token` is undefined, which `toEqual` treats like the key missing from the parsed
    // JSON.
    expect(sent).toEqual({
      ...record,
      sex: 'FEMALE',
      birthday: '1990-05-01',
      address: '东城区',
      phone: '13900000000',
      workAge: '8',
      price: '350',
      certificateImgs: 'https://b/1.png',
    })
    expect(screen.shownSex()).toBe('女')
    expect(ui.messages).toEqual(['修改成功'])
    expect(nav.calls).toEqual(['push /pages/my/example_one'])
  })

  test('a refused save shows its message and keeps the edits', async () => {
    const testBed = bed()
    // Takes the place of the success answer set by `bed()`, so it must come before `nextStep`.
    testBed.platform.answer('/user/update', refused('手机号已被使用'))
    const { screen, ui, nav } = await openScreen(guidePersonInfo, { bed: testBed })
    screen.state.userInfo.address = '东城区'
    await screen.nextStep()
    expect(ui.messages).toEqual(['手机号已被使用'])
    expect(nav.calls).toEqual([])
    expect(screen.state.userInfo.address).toBe('东城区')
  })

  test('without a stored user the phone login replaces the screen and nothing is fetched', async () => {
    // No bed is passed, so `saveLogin` has not run and there is no stored user.
    const { platform, nav } = await openScreen(guidePersonInfo)
    expect(nav.calls).toEqual(['replace /pages/login/phone_login'])
    expect(platform.requests).toEqual([])
  })
})

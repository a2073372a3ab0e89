/*
 * Checks the promotion and customer service screens, from the strict reading of a scanned code to
 * the messages a user sees. The promotion helper answers the three requests that opening sends and
 * the binding of recommender 57, so a test only scripts what differs. Fake timers run throughout,
 * and a test that taps twice must await afterThePause in between, because the guard drops a tap
 * that comes too early. The last group leaves that wait out on purpose to prove the drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guardPauseMs } from '../../app/guard'
import { publicConfig } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import extension, { ruleLines, scannedRecommender } from './my_extension'
import customer from './my_customer'

// The double-tap guard's pause runs on these timers; a test lets it pass as a user's next tap would.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())
/**
 * The async form also lets promises settle between timers, so code that awaits the pause has gone
 * on by the time this resolves.
 */
const afterThePause = () => vi.advanceTimersByTimeAsync(guardPauseMs)

const host = 'https://joblark.example.com/api'

describe('the scanner’s rule', () => {
  // Only the exact prefix followed by 1 to 15 digits passes. Cutting the prefix off the first row
  // leaves 57, which matches; the others leave nothing, leave characters that are not digits, or
  // do not start with the prefix at all. The text is not trimmed, so one leading space is enough
  // to reject it.
  it.each([
    [`${host}/user/bindRecomUser/57`, '57'],
    [`${host}/user/bindRecomUser/`, null],
    [`${host}/user/bindRecomUser/57?x=1`, null],
    [`${host}/user/bindRecomUser/57/../../logout`, null],
    [`${host}/user/bindRecomUser/-5`, null],
    [`${host}/user/logout`, null],
    [`https://evil.example.com/api/user/bindRecomUser/57`, null],
    [`${host}.evil.example.com/user/bindRecomUser/57`, null],
    [`http://joblark.example.com/api/user/bindRecomUser/57`, null],
    [` ${host}/user/bindRecomUser/57`, null],
    ['57', null],
    ['', null],
  ])('reads %j as recommender %j', (text, id) => {
    expect(scannedRecommender(text, host)).toBe(id)
  })
})

/** Nobody recommended today. */
const noRecommendations = { userId: 7, recomNum: 0, totalReceivedReward: 0 }

async function promotion() {
  // The host has to be the constant above, because the screen builds both the accepted bind
  // address and the picture address from it.
  const bed = testBed({ route: 'pages/my/my_extension', settings: { host } })
  bed.platform.answer('/dailyRecom/getTodayRecom', ok(noRecommendations))
  bed.platform.answer(
    '/systemConfig/getPublicConfig',
    ok(publicConfig({ RECOM_REWARD: '5', RECOM_EXTRA_DEMANDS: '3', RECOM_EXTRA_REWARD: '20' })),
  )
  bed.platform.answer('/user/getRecomQrcode', ok('/recomQrcode/7.png'))
  // Answers are registered under the finished path with the id filled in, not under the :id
  // pattern.
  bed.platform.answer('/user/bindRecomUser/57', ok(null, '绑定成功'))
  return openScreen(extension, { bed })
}

describe('promotion', () => {
  it('shows no figures as zero, the code under the static area, and the rules from the configuration', async () => {
    const { screen } = await promotion()
    expect(screen.state.detail).toEqual(noRecommendations)
    // The backend answers with a path only; the screen puts the host and /static before it.
    expect(screen.state.code).toBe(`${host}/static/recomQrcode/7.png`)
    expect(ruleLines(screen.state.systemInfo)).toEqual([
      '1：每推广一个人可以获得5元奖励，无上限',
      '2：每日累计推荐3个人可以格外获得20元奖励。',
      '3：绑定推荐人可以领取5元新手红包，每人限一次。',
    ])
  })

  it('binds a scanned recommender with GET and ignores any other code', async () => {
    const { screen, platform, ui } = await promotion()
    // Each scan takes the next entry: a foreign address, a valid code, then null for a scan that
    // gave no text.
    platform.scanCodes('https://evil.example.com/x', `${host}/user/bindRecomUser/57`, null)
    await screen.hooks.onNavigationBarButtonTap?.(0)
    expect(platform.sent('/user/bindRecomUser/57')).toEqual([])
    // Without this wait the guard would drop the next tap, and the valid code would never be
    // scanned.
    await afterThePause()
    await screen.hooks.onNavigationBarButtonTap?.(0)
    await afterThePause()
    await screen.hooks.onNavigationBarButtonTap?.(0)
    // Three scans prove that all three taps got through, so the single binding below is due to the
    // scanned texts and not to the guard.
    expect(platform.scans).toEqual([{ cameraOnly: true }, { cameraOnly: true }, { cameraOnly: true }])
    const sent = platform.sent('/user/bindRecomUser/57')
    // A GET carries no body but still needs the login token in its headers.
    expect(sent.map((r) => [r.method, r.body, r.headers.token !== undefined])).toEqual([
      ['GET', undefined, true],
    ])
    expect(ui.messages).toEqual(['绑定成功'])
  })

  it('asks for an id before binding by hand, confirms in a dialog, and shows the claim’s message whatever its code', async () => {
    const { screen, platform, ui } = await promotion()
    screen.askBind()
    // An empty id gives the prompt and leaves the dialog closed.
    expect([screen.state.showBind, ui.messages]).toEqual([false, ['请输入推荐人ID']])
    screen.state.bindUserId = '57'
    screen.askBind()
    await screen.confirmBind()
    expect([screen.state.showBind, platform.sent('/user/bindRecomUser/57').length]).toEqual([false, 1])
    platform.answer('/dailyRecom/takeReward', refused('暂无可领取的奖励'))
    // Claiming goes through the same guard as confirming the binding, so its pause must pass
    // first.
    await afterThePause()
    await screen.takeReward()
    // Earlier messages are still in the list, so only the last one belongs to the claim.
    expect(ui.messages.at(-1)).toBe('暂无可领取的奖励')
  })

  it('shares the app’s page from the stored configuration, also without one', async () => {
    const { screen, platform, store } = await promotion()
    // Opening put a configuration into the screen's state, but share reads the store, which is
    // still empty here. That is why the first share has an empty address and picture.
    await screen.share(1)
    store.set('systemConfig', {
      APP_SHARE_PAGE: 'https://joblark.example.com/',
      SHARE_ICON: 'https://joblark.example.com/logo.jpg',
    })
    await screen.share(0)
    expect(platform.shares.map((s) => [s.scene, s.href, s.imageUrl, s.title])).toEqual([
      ['timeline', '', '', 'Joblark，灵活用工新模式'],
      [
        'session',
        'https://joblark.example.com/',
        'https://joblark.example.com/logo.jpg',
        'Joblark，灵活用工新模式',
      ],
    ])
  })
})

describe('customer service', () => {
  it('shows the fallbacks without a configuration and copies and dials the configured values', async () => {
    const bare = await openScreen(customer)
    const { serviceRows } = await import('./my_customer')
    expect(serviceRows.map((row) => bare.screen.shown(row))).toEqual([
      'joblark_kf01',
      'joblark_kf02',
      'joblark_kf03',
      '400-000-0000',
    ])
    const bed = testBed()
    // The store must be filled before the screen opens, because onReady copies the configuration
    // into the state once.
    bed.store.set('systemConfig', { SERVICE_WX2: 'kf_two', SERVICE_PHONE: '400-123-4567' })
    const { screen, platform, ui } = await openScreen(customer, { bed })
    await screen.act(serviceRows[1]!)
    await screen.act(serviceRows[3]!)
    // Dialing shows no message; the only one comes from copying.
    expect([platform.copied, platform.dialed, ui.messages]).toEqual([
      ['kf_two'],
      ['400-123-4567'],
      ['内容已复制'],
    ])
  })
})

describe('a second tap on a promotion button while the first is sent', () => {
  it.each([
    [
      '领取奖励',
      '/dailyRecom/takeReward',
      (screen: Awaited<ReturnType<typeof promotion>>['screen']) => screen.takeReward(),
    ],
    [
      'the bind dialog’s confirm',
      '/user/bindRecomUser/57',
      (screen: Awaited<ReturnType<typeof promotion>>['screen']) => {
        // The id is set directly because confirmBind reads it from the state, whether or not
        // askBind ran.
        screen.state.bindUserId = '57'
        return screen.confirmBind()
      },
    ],
  ] as const)('sends %s once and shows one message', async (_name, path, tap) => {
    const { screen, platform, ui } = await promotion()
    // This replaces the successful binding scripted by promotion. Both actions show the message of
    // a refused answer, so one expectation fits both rows.
    platform.answer(path, refused('暂无可领取的奖励'))
    // Both taps start before either is awaited, so the second meets the guard while the first
    // request is still open.
    await Promise.all([tap(screen), tap(screen)])
    expect([platform.sent(path).length, ui.messages]).toEqual([1, ['暂无可领取的奖励']])
  })
})

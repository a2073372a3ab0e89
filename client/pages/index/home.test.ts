// The market tabs: "附近" and, where it differs, "省内", over a phone in Beijing's 朝阳区.
import type { ApplyStatus, CertifyState, ProjectRecord, UserRecord } from '@joblark/contract'
import { describe, expect, test, vi } from 'vitest'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import {
  currentProjectRecord,
  loginUser,
  pageOf,
  projectRecord,
  publicConfig,
  versionRecord,
} from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { defaultSettings } from '../../app/settings'
import type { AppCallUrl, FakeAnswers, FakePlatform, ServiceAnswer } from '../../platform/fake'
import type { HomeScreenDefinition } from './homeScreen'
import nearby from './index'
import province from './index-copy'
import { startLocating } from './marketStart'

/**
 * Opens the two market tabs over a fake phone, map service and backend, and checks what they
 * request, show and navigate to. `openHome` does the groundwork: it fills the store, sets an
 * answer for each call of a normal start, lets the options replace some, and then opens the
 * screen, so everything a start needs must be in place by then. Locating leads from the position
 * to the map service's district code, then to the region names and the project list, and many
 * tests check where that chain stops or what runs side by side. After opening, a test calls screen
 * methods, fires hooks or emits events. Each opening has its own bed, so nothing carries over
 * between them.
 */
type HomeScreen = Awaited<ReturnType<typeof openHome>>['screen']

const chaoyang = { longitude: 116.443108, latitude: 39.921489 }

/**
 * Longitude comes before latitude. Tests count map requests by this whole string, so it has to
 * match what the screen builds from `chaoyang` and the default settings.
 */
const regeoPath = `/amap/v3/geocode/regeo?output=json&location=${chaoyang.longitude},${chaoyang.latitude}&key=${defaultSettings.amapKey}&radius=1000&extensions=all`

/** The map service's answer for a district; its city is [] for a municipality, as the real service sends. */
function regeo(adcode: string | [], status = '1') {
  // `info` stays 'OK' even with status '0', so the failing cases differ just in `status` and
  // `adcode`.
  return { status, info: 'OK', regeocode: { addressComponent: { city: [], adcode } } }
}

/**
 * The regions for district code 110105. The province tab takes its code 110000 from here, as the
 * map answer names just the district.
 */
const parents = {
  province: { id: '110000', name: '北京' },
  city: { id: '110100', name: '北京市' },
  district: { id: '110105', name: '朝阳区' },
}

function project(id: number, fields: Partial<ProjectRecord> = {}): ProjectRecord {
  // The figures are spread before `fields`, so a test can override one, such as `progress: 60`.
  const figures = { usedDay: 1, totalDay: 20, progress: 10, applyNum: 2, fullNum: 5 }
  return projectRecord({ id, name: `工程${id}`, ...figures, showStatus: 'RUNNING_APPLY', ...fields })
}

/**
 * `total` decides whether more pages follow: two ids with total 3 leave one row to fetch, two ids
 * with total 2 finish the list.
 */
function rows(ids: number[], total: number, current = 1) {
  return ok(
    pageOf(
      ids.map((id) => project(id)),
      { current, total },
    ),
  )
}

/**
 * What a test may change about the start. Fields left out give an accepting visitor in 朝阳区 with a
 * network and no district remembered.
 */
interface HomeOptions {
  /** Logged in as this user (with a password and certified unless told otherwise). */
  user?: Partial<UserRecord>
  /** Whether the agreements were accepted at an earlier start (default yes). */
  privacyAccepted?: boolean
  /** Where the phone is; null refuses the position. */
  position?: typeof chaoyang | null
  /**
   * Defaults to '2', which counts as certified.
   */
  certifyState?: CertifyState
  /**
   * The total of new notices, 0 by default. It is asked for when a user is logged in.
   */
  notices?: number
  /** What the map service answers where the phone is (default: 朝阳区). */
  regeo?: ServiceAnswer
  /** Answers that replace those of a normal start. */
  answers?: FakeAnswers
  /** The phone starts without a network, with this district remembered from before (null: none). */
  offline?: { lastDistrictCode: string | null }
  /** The district found at an earlier start. */
  lastDistrictCode?: string
  /** Where the phone stood when that district was found. */
  lastDistrictAt?: typeof chaoyang
  /** The app began locating as it started, before the tab opened (main.ts). */
  startedAtLaunch?: boolean
}

/** A market tab opened (load, show, ready) over a backend that answers every call of a normal start. */
async function openHome(definition: HomeScreenDefinition, options: HomeOptions = {}) {
  const bed = testBed({ route: 'pages/index/index' })
  const { platform, store } = bed
  // An explicit false leaves the key unset, as at a first start; leaving the option out counts as
  // accepted.
  if (options.privacyAccepted ?? true) store.set('privacyAccepted', 'true')
  // An empty object still logs in, with the fixture's user; without the option there is no login.
  // The password comes before the spread, so `{ password: '' }` can clear it.
  const user = options.user && loginUser({ password: '1', ...options.user })
  if (user) saveLogin(store, user)
  // Compared with undefined rather than defaulted by `??`, because null has a meaning of its own
  // here: it refuses the position.
  platform.setPosition(options.position === undefined ? chaoyang : options.position)
  platform.answerService(regeoPath, options.regeo ?? regeo('110105'))
  platform.answer('/region/getParentInfo', ok(parents))
  platform.answer('/project/getList', rows([1, 2], 2))
  platform.answer('/project/getAppliedList', rows([9], 1))
  platform.answer('/project/getMyCurrentProject', ok(currentProjectRecord(project(5))))
  platform.answer('/systemConfig/getPublicConfig', ok(publicConfig({ SERVICE_PHONE: '400-000-0000' })))
  platform.answer(
    '/systemConfig/getVersion',
    ok(versionRecord({ androidVersion: '1.0.0', iosVersion: '1.0.0' })),
  )
  platform.answer('/notice/statisNew', ok({ totalNum: options.notices ?? 0, personalNum: 0, systemNum: 0 }))
  if (user) platform.answer('/user/getLoginUserInfo', ok(user))
  platform.answer('/user/getIdCertifyStatus', ok(null, options.certifyState ?? '2'))
  // Applied after the normal answers, so an entry here replaces the one set above for the same
  // path.
  platform.answerAll(options.answers ?? {})
  if (options.offline) {
    platform.setOnline(false)
    if (options.offline.lastDistrictCode) store.set('lastDistrictCode', options.offline.lastDistrictCode)
  }
  if (options.lastDistrictCode) store.set('lastDistrictCode', options.lastDistrictCode)
  if (options.lastDistrictAt) store.set('lastDistrictAt', options.lastDistrictAt)
  // The spy is in place before locating can begin, so a position asked for at launch is counted
  // too.
  const located = vi.spyOn(platform.location, 'getPosition')
  // Runs before the screen opens and is not awaited, so the tab meets a locating that is already
  // under way.
  if (options.startedAtLaunch) startLocating(bed, 'district')
  return { ...(await openScreen(definition, { bed })), located }
}

/** Where each request went, in order: the path of a backend call, the map service's path. */
const sentPaths = (platform: { requests: { url: string }[] }) =>
  platform.requests.map((req) => req.url.replace(/^\/api/, '').split('?', 1)[0]!)

/** The body of the last request to a path, parsed. */
function lastBody(platform: Pick<FakePlatform, 'sent'>, path: AppCallUrl): unknown {
  // Undefined covers both no request and a request without a body; passing it to `JSON.parse`
  // would throw.
  const body = platform.sent(path).at(-1)?.body
  return body === undefined ? undefined : JSON.parse(body)
}

/** The screen changes asked of the navigator, without the red dot of the notices tab. */
const moves = (nav: { calls: string[] }) => nav.calls.filter((call) => !call.startsWith('redDot'))

/** Lets the calls that an event or a tap started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The filters of the recommended list for three region codes. */
const recommended = (provinceCode: string, cityCode: string, districtCode: string) => ({
  status: 'RUNNING',
  receiveApply: 1,
  provinceCode,
  cityCode,
  districtCode,
})

/**
 * Needs at least one list request to have been sent; with none, reading `queryParams` from
 * undefined throws.
 */
const listQuery = (platform: Parameters<typeof lastBody>[0]) =>
  (lastBody(platform, '/project/getList') as { queryParams: unknown }).queryParams

describe('start of the "附近" tab', () => {
  test("a visitor sees the district's running projects that take applications, page 1 of 10 rows", async () => {
    const { screen, platform, store } = await openHome(nearby)
    expect(platform.sentToService(regeoPath)[0]).toMatchObject({ method: 'GET', headers: {} })
    // The body is the bare district code from the map answer, not a JSON object.
    expect(platform.sent('/region/getParentInfo')[0]!.body).toBe('110105')
    expect(lastBody(platform, '/project/getList')).toEqual({
      page: { current: 1, size: 10 },
      queryParams: recommended('', '', '110105'),
    })
    expect(screen.state).toMatchObject({
      provinceName: '北京',
      cityName: '北京市',
      districtName: '朝阳区',
      defaultRegion: ['北京', '北京市', '朝阳区'],
      curLng: chaoyang.longitude,
      statusBarHeight: 34,
    })
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2])
    // The early request and the located district are served by a single list request.
    expect(platform.sent('/project/getList')).toHaveLength(1)
    expect(store.get('systemConfig')).toEqual(publicConfig({ SERVICE_PHONE: '400-000-0000' }))
    // A visitor has no saved login, so neither the user nor the notices are asked for.
    expect(platform.sent('/user/getLoginUserInfo')).toEqual([])
    expect(platform.sent('/notice/statisNew')).toEqual([])
  })

  test('the entry tab asks for the newest version once ready, without the token; "省内" does not', async () => {
    const { platform } = await openHome(nearby, { user: {} })
    // The expected array proves two things: exactly one request was sent, and it had no token
    // although a user is logged in.
    expect(platform.sent('/systemConfig/getVersion').map((req) => req.headers.token)).toEqual([undefined])
    const other = await openHome(province, { user: {} })
    expect(other.platform.sent('/systemConfig/getVersion')).toEqual([])
  })

  test('a refused position shows nothing and loads no list; the next show asks again', async () => {
    const { screen, platform, ui } = await openHome(nearby, { position: null })
    expect(ui.messages).toEqual([])
    expect(platform.sent('/project/getList')).toEqual([])
    // The position becomes available after the refusal, so the list can come only from the
    // following show.
    platform.setPosition(chaoyang)
    await screen.hooks.onShow!()
    expect(screen.state.list).toHaveLength(2)
    await screen.hooks.onShow!()
    // The refused start sent no map request, the first show sent one, and the second show none,
    // since the district was known by then.
    expect(platform.sentToService(regeoPath)).toHaveLength(1)
  })

  // In the second case `adcode` is an empty array, which counts as no district. The third has no
  // answer to read, so the failure object is shown as JSON.
  test.each([
    ['a status other than "1"', regeo('', '0'), '地理位置编码失败'],
    ['no district at the position', regeo([]), '地理位置编码失败'],
    ['no answer', { fail: { errMsg: 'request:fail timeout' } }, '{"errMsg":"request:fail timeout"}'],
  ])('reverse geocoding with %s shows a message and loads no list', async (_, answer, message) => {
    const { ui, platform } = await openHome(nearby, { regeo: answer })
    expect(ui.messages).toEqual([message])
    // The chain stops at the failed map answer: with no district code there is nothing to ask the
    // backend about.
    expect(platform.sent('/region/getParentInfo')).toEqual([])
    expect(platform.sent('/project/getList')).toEqual([])
  })
})

// The last column holds the region codes expected to be asked for, and its length doubles as the
// number of list requests: one with a remembered district, none without.
test.each([
  ['stands at the district found last, with no message', '110105', [], ['110105']],
  ['without a district found before shows the failure', null, ['{"errMsg":"request:fail offline"}'], []],
])('without a network the market %s', async (_case, last, messages, asked) => {
  const { platform, ui } = await openHome(nearby, {
    regeo: { fail: { errMsg: 'request:fail offline' } },
    offline: { lastDistrictCode: last },
  })
  expect(ui.messages).toEqual(messages)
  expect(platform.sent('/region/getParentInfo').map((r) => r.body)).toEqual(asked)
  expect(platform.sent('/project/getList')).toHaveLength(asked.length)
})

describe("the district's first answers, asked for early", () => {
  // On a weak signal each answer waited for costs a round trip, so none waits for another it does not need.
  test('the first page is asked for beside the region above the district, and shown only once the region came back', async () => {
    // The list answer keeps its two rows and the region alone is refused, so an empty list shows
    // that the rows were held back.
    const { screen, platform, ui } = await openHome(nearby, {
      answers: { '/region/getParentInfo': refused('未知的地区编码', '-1') },
    })
    // Narrowed to these two kinds of call, because other start requests may fall between them. The
    // region goes out first and the list follows although the region is refused.
    expect(
      sentPaths(platform).filter((path) => path.startsWith('/region') || path.startsWith('/project')),
    ).toEqual(['/region/getParentInfo', '/project/getList'])
    expect(ui.messages).toEqual(['未知的地区编码'])
    expect(screen.state.list).toEqual([])
    expect(screen.state.districtName).toBe('')
  })

  // The two districts give different rows, so the list on screen tells whose answer was used: 1
  // and 2 for 110105, 7 for another one.
  const byDistrict = (req: { body?: string }) => {
    const { queryParams } = JSON.parse(req.body ?? '{}') as { queryParams: { districtCode: string } }
    return queryParams.districtCode === '110105' ? rows([1, 2], 2) : rows([7], 1)
  }

  // The phone stands in 110105 in both cases. Remembering 110105 needs one list request;
  // remembering 110101 needs a second, and the rows of the first guess must not remain.
  test.each([
    ['in the district found last takes its answers, asked for before the map service answered', '110105', 1],
    ['elsewhere lists the district where it stands', '110101', 2],
  ])('a returning user %s', async (_, last, asked) => {
    const { screen, platform } = await openHome(nearby, {
      lastDistrictCode: last,
      answers: { '/project/getList': byDistrict },
    })
    const paths = sentPaths(platform)
    // The remembered district's list is requested before the map service, so a correct guess saves
    // waiting for the map answer.
    expect(paths.indexOf('/project/getList')).toBeLessThan(paths.indexOf('/amap/v3/geocode/regeo'))
    // The set merges equal codes: a remembered 110105 gives one region request, a remembered
    // 110101 gives that one and then 110105.
    expect(platform.sent('/region/getParentInfo').map((req) => req.body)).toEqual([
      ...new Set([last, '110105']),
    ])
    expect(platform.sent('/project/getList')).toHaveLength(asked)
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2])
    expect(screen.state.districtName).toBe('朝阳区')
  })

  // 0.000234° of longitude is 20 m here, 0.00234° 200 m.
  test.each([
    ['standing 20 m from where it was found lists it without asking the map service', 0.000234, 0],
    ['200 m away asks the map service again', 0.00234, 1],
  ])('the district found last: %s', async (_, eastDegrees, mapRequests) => {
    // The remembered spot is moved east while the phone stays put, so in the 200 m case the map
    // request still fits the prepared answer.
    const { screen, platform } = await openHome(nearby, {
      startedAtLaunch: true,
      lastDistrictCode: '110105',
      lastDistrictAt: { longitude: chaoyang.longitude + eastDegrees, latitude: chaoyang.latitude },
    })
    expect(sentPaths(platform).filter((path) => path === '/amap/v3/geocode/regeo')).toHaveLength(mapRequests)
    // One list request in both cases: even when the map service is asked again, it names the same
    // district, so the early list is kept.
    expect(platform.sent('/project/getList')).toHaveLength(1)
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2])
    expect(screen.state.districtName).toBe('朝阳区')
  })

  test('the entry tab takes the locating begun as the app started: one position, one map request, its list', async () => {
    const { screen, platform, located } = await openHome(nearby, { startedAtLaunch: true })
    // One position request in total means the tab joined the locating begun at launch instead of
    // starting its own.
    expect(located).toHaveBeenCalledTimes(1)
    expect(platform.sentToService(regeoPath)).toHaveLength(1)
    expect(platform.sent('/project/getList')).toHaveLength(1)
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2])
    await screen.hooks.onShow!()
    expect(located).toHaveBeenCalledTimes(1)
  })

  test('before the agreements are accepted the start asks for no position', async () => {
    const { screen, located } = await openHome(nearby, { privacyAccepted: false, startedAtLaunch: true })
    // `startLocating` did run here, ahead of the dialog, so the consent also holds back the
    // locating at launch.
    expect(located).not.toHaveBeenCalled()
    expect(screen.state.privacyVisible).toBe(true)
  })

  test('a position refused at the start shows nothing, and the next show asks again', async () => {
    const { screen, platform, ui, located } = await openHome(nearby, {
      position: null,
      startedAtLaunch: true,
    })
    expect(ui.messages).toEqual([])
    platform.setPosition(chaoyang)
    await screen.hooks.onShow!()
    // One request at launch and one at the next show; opening the tab did not ask again after the
    // refusal.
    expect(located).toHaveBeenCalledTimes(2)
    expect(screen.state.list).toHaveLength(2)
  })
})

test('the district found is remembered with where the phone stood, for the next start and one without a network', async () => {
  const { store } = await openHome(nearby)
  // Nothing was remembered before this start, so both values come from the locating itself. The
  // position kept is the phone's own.
  expect(store.get('lastDistrictCode')).toBe('110105')
  expect(store.get('lastDistrictAt')).toEqual(chaoyang)
})

describe('region choice', () => {
  test('a province with "全部" below it lists the province; the picker still opens on the default region', async () => {
    const { screen, platform } = await openHome(nearby)
    const guangdong = { childs: [], parentId: '', code: '440000', name: '广东省' }
    // Code '0' stands for the whole level above. It is turned into an empty filter, so picking it
    // for city and district leaves just the province code.
    const all = { childs: [], parentId: '', code: '0', name: '全部' }
    await screen.regionPickerChange([guangdong, all, all])
    expect(listQuery(platform)).toEqual(recommended('440000', '', ''))
    expect([screen.state.provinceName, screen.state.cityName, screen.state.districtName]).toEqual([
      '广东省',
      '全部',
      '全部',
    ])
    expect(screen.state.searchRegion).toEqual([guangdong, all, all])
    // The picker names come from the default region, which a choice does not change; the choice
    // itself is kept in `searchRegion`.
    expect(screen.regionPickerNames()).toEqual(['北京', '北京市', '朝阳区'])
  })
})

describe('paging', () => {
  test('page 1 replaces the rows, later pages are appended, and the list stops at the total', async () => {
    // Two rows of three leave the list unfinished, which the call for the next page depends on.
    const { screen, platform } = await openHome(nearby, { answers: { '/project/getList': rows([1, 2], 3) } })
    // Set after opening, so it answers page 2 and not the first load.
    platform.answer('/project/getList', rows([3], 3, 2))
    await screen.getNextPage()
    expect(lastBody(platform, '/project/getList')).toMatchObject({ page: { current: 2, size: 10 } })
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3])
    expect(screen.state.finished).toBe(true)
    // With 2 + 1 = 3 rows the total is reached, so this call sends nothing and the count below
    // stays at two.
    await screen.getNextPage()
    expect(platform.sent('/project/getList')).toHaveLength(2)
    platform.answer('/project/getList', rows([4], 3))
    // A refresh asks even though the list was finished, and its row replaces the three shown.
    await screen.refreshPage()
    expect(screen.state.list.map((row) => row.id)).toEqual([4])
  })

  test('while page 1 of a tab loads, the list asks for no further page', async () => {
    const { screen, platform } = await openHome(nearby, { user: {} })
    const finishedWhileAsked: boolean[] = []
    // The answer is a function so that it can read the state at the moment of the request, before
    // the screen handles the result.
    platform.answer('/project/getList', () => {
      finishedWhileAsked.push(screen.state.finished)
      return rows([1], 11)
    })
    await screen.changeActive(2)
    // `finished` is held true during the load, which keeps the scrolling list from asking for page
    // 2 of a list whose page 1 is still on its way.
    expect(finishedWhileAsked).toEqual([true])
    // One row of 11 leaves more to fetch, so paging opens again after the answer.
    expect(screen.state.finished).toBe(false)
  })

  test('a refused page leaves the rows as they were and shows its message', async () => {
    // Total 3 matters here: with total 2 the list would be finished, the next page would not be
    // asked for, and no refusal could arrive.
    const { screen, platform, ui } = await openHome(nearby, {
      answers: { '/project/getList': rows([1, 2], 3) },
    })
    platform.answer('/project/getList', refused('系统繁忙'))
    await screen.getNextPage()
    expect(ui.messages).toEqual(['系统繁忙'])
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2])
  })

  test('pull-down on "我的报名" reloads the applied list from page 1, not the recommended list', async () => {
    const { screen, platform } = await openHome(nearby, { user: {} })
    await screen.changeOrderActive(1)
    platform.answer('/project/getAppliedList', rows([8], 1))
    await screen.refreshPage()
    // No user id goes into the filters of the applied list, unlike in the list under "我的订单".
    expect(lastBody(platform, '/project/getAppliedList')).toEqual({
      page: { current: 1, size: 10 },
      queryParams: {},
    })
    // The one request dates from opening the tab.
    expect(platform.sent('/project/getList')).toHaveLength(1)
    expect(screen.state.list.map((row) => row.id)).toEqual([8])
  })

  test('"我的报名" lists every project the user applied to, one with a withdrawn application like any other', async () => {
    const { screen, platform, nav } = await openHome(nearby, { user: {} })
    // The status is what sets the two applications apart; price and skill are the same for both.
    const application = (id: number, status: ApplyStatus) => ({
      id,
      status,
      price: 300,
      skillId: 11,
      projectSkillId: 51,
    })
    const withdrawn = project(8, { queryWorkerApply: application(81, 'CANCELED') })
    const waiting = project(9, { queryWorkerApply: application(91, 'PLATFORM_RECOMMENDED') })
    platform.answer(
      '/project/getAppliedList',
      ok({ page: { current: 1, size: 10, total: 2 }, list: [waiting, withdrawn] }),
    )
    await screen.changeOrderActive(1)
    // Both rows stay in the order of the answer, and CANCELED filters nothing out.
    expect(screen.state.list).toEqual([waiting, withdrawn])
    expect(screen.state.finished).toBe(true)
    await screen.goDetail(withdrawn)
    expect(moves(nav)).toEqual(['push /pages/index/project_detail?projectId=8'])
  })

  test('an answer for a list the user has left is dropped', async () => {
    const { screen, platform } = await openHome(nearby, { user: { id: 7 } })
    // A user id in the filters marks the request for "我的订单", so each list gets its own row: 70 for
    // that one, 1 for the recommended list.
    platform.answer('/project/getList', (request) =>
      JSON.parse(request.body!).queryParams.userId ? rows([70], 1) : rows([1], 1),
    )
    // Left without await, so its answer is still pending when the tab changes. Awaiting it
    // afterwards gives the old answer its chance to overwrite row 70.
    const late = screen.refreshPage()
    await screen.changeActive(2)
    await late
    expect(listQuery(platform)).toEqual({ userId: 7 })
    expect(screen.state.list.map((row) => row.id)).toEqual([70])
  })
})

describe('tabs and the login gate', () => {
  // These three lists belong to a user. The recommended list is what a visitor may see, and it
  // stays on screen.
  test.each([
    ['当前工作', (s: HomeScreen) => s.changeActive(0)],
    ['我的报名', (s: HomeScreen) => s.changeOrderActive(1)],
    ['我的订单', (s: HomeScreen) => s.changeActive(2)],
  ])('a visitor tapping "%s" goes to the phone login and the tab stays', async (_, tap) => {
    const { screen, nav, platform } = await openHome(nearby)
    // Counted after the start, so an unchanged number shows that the tap was stopped before it
    // sent anything.
    const sentBefore = platform.requests.length
    await tap(screen)
    expect(moves(nav)).toEqual(['push /pages/login/phone_login'])
    // `active` 1 with `orderActive` 0 is the recommended list, where the tab stands after opening.
    expect(screen.state).toMatchObject({ active: 1, orderActive: 0 })
    expect(platform.requests).toHaveLength(sentBefore)
  })

  test('"我的订单" lists the projects the user published, with the add card leading to publishing', async () => {
    const { screen, platform, nav } = await openHome(nearby, { user: { id: 7 } })
    await screen.changeActive(2)
    // The user id is the one filter; region and status are left out.
    expect(lastBody(platform, '/project/getList')).toEqual({
      page: { current: 1, size: 10 },
      queryParams: { userId: 7 },
    })
    // The page depends on the tab showing, not on the project: the same project opens the worker's
    // page from the recommended list.
    await screen.goDetail(project(1))
    // Leads to publishing because the default certification state counts as certified.
    await screen.publishClick()
    expect(moves(nav)).toEqual([
      'push /pages/index/project_detail_for_hirer?projectId=1',
      'push /pages/index/publish',
    ])
  })

  test('a row under "推荐订单" or "我的报名" opens the worker\'s project detail', async () => {
    const { screen, nav } = await openHome(nearby, { user: {} })
    await screen.goDetail(project(1))
    await screen.changeOrderActive(1)
    await screen.goDetail(project(9))
    expect(moves(nav)).toEqual([
      'push /pages/index/project_detail?projectId=1',
      'push /pages/index/project_detail?projectId=9',
    ])
  })

  test('a tap on the add card before the certification status came back leads to the certification guide', async () => {
    // Opened as a visitor, so no certification status is asked for and the tap meets the initial
    // state.
    const { screen, nav } = await openHome(nearby)
    await screen.publishClick()
    expect(moves(nav)).toEqual(['replace /pages/index/guide_certify'])
  })

  // The second argument of `refused` is the answer code. Code '0' means there is no current
  // project and stays silent, while '-1' is a failure and shows its message.
  test.each([
    ['"1"', ok(currentProjectRecord(project(5))), true, []],
    ['"0"', refused('暂无当前工程', '0'), false, []],
    ['"-1"', refused('查询失败', '-1'), false, ['查询失败']],
  ])('"当前工作" with the answer %s', async (_, answer, found, messages) => {
    const { screen, ui } = await openHome(nearby, {
      user: {},
      answers: { '/project/getMyCurrentProject': answer },
    })
    await screen.changeActive(0)
    // The tab changes to 0 whatever the answer; `hasCurrentProject` alone tells the cases apart.
    expect(screen.state).toMatchObject({ active: 0, hasCurrentProject: found })
    expect(screen.state.currentProject?.id).toBe(found ? 5 : undefined)
    expect(ui.messages).toEqual(messages)
  })
})

describe('the onboarding road', () => {
  test('a user without a password is asked to set one; confirm opens the password change', async () => {
    const { ui, nav, platform } = await openHome(nearby, { user: { password: '' } })
    // The password is checked first, and without one the start does not go on to the certification
    // status.
    expect(platform.sent('/user/getIdCertifyStatus')).toEqual([])
    const [dialog] = ui.modals
    expect(dialog).toMatchObject({ title: '您尚未设置密码,去设置？', open: true })
    dialog!.confirm()
    expect(dialog!.open).toBe(false)
    expect(moves(nav)).toEqual(['push /pages/login/change_password?backPage=1'])
  })

  // States '1' and '2' both count as certified; '0' alone sends the user to the guide, which
  // replaces the current page instead of stacking on it.
  test.each([
    ['0', 0, ['replace /pages/index/guide_certify']],
    ['1', 1, []],
    ['2', 1, []],
  ] as const)('certification state "%s" counts as %i', async (certifyState, certified, calls) => {
    const { screen, nav, platform } = await openHome(nearby, { user: { id: 7 }, certifyState })
    // The body is the bare user id as text.
    expect(platform.sent('/user/getIdCertifyStatus')[0]!.body).toBe('7')
    expect(screen.state.isIdcardCertified).toBe(certified)
    expect(moves(nav)).toEqual(calls)
  })

  test('a stale session shows its message and goes to the phone login', async () => {
    // A login is saved on the phone, but the backend refuses it with code '-99', so the screen has
    // to handle a session that looks valid locally.
    const { nav, ui } = await openHome(nearby, {
      user: {},
      answers: { '/user/getLoginUserInfo': refused('请先登录', '-99') },
    })
    expect(ui.messages).toEqual(['请先登录'])
    expect(moves(nav)).toEqual(['push /pages/login/phone_login'])
  })

  test('a login tells the tab to check the user again and show the recommended orders', async () => {
    const { screen, events, platform } = await openHome(nearby, { user: {} })
    // Moves away from the recommended list first, otherwise the return to it could not be seen.
    await screen.changeActive(2)
    // The start has already loaded the user, so the check below compares against this number
    // rather than zero.
    const loads = platform.sent('/user/getLoginUserInfo').length
    // The two events are independent: the first reloads the user, the second returns to the
    // recommended list. Emitting gives nothing to await, hence `settle`.
    events.emit('checkCertify', { msg: 'checkCertify' })
    events.emit('homePage', { msg: 'refreshPage' })
    await settle()
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(loads + 1)
    expect(screen.state).toMatchObject({ active: 1, orderActive: 0 })
    expect(listQuery(platform)).toMatchObject({ districtCode: '110105' })
  })
})

describe('app events', () => {
  test('"refreshHomeMyList" reloads page 1 of "我的订单" only while it shows', async () => {
    const { screen, events, platform } = await openHome(nearby, { user: { id: 7 } })
    const sent = platform.requests.length
    // The recommended list is showing, so the event must neither send a request nor touch its
    // rows.
    events.emit('refreshHomeMyList', {})
    await settle()
    expect(platform.requests).toHaveLength(sent)
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2])
    await screen.changeActive(2)
    // Changed after the tab has loaded, so row 71 can come only from the reload the event starts.
    platform.answer('/project/getList', rows([71], 1))
    events.emit('refreshHomeMyList', {})
    await settle()
    expect(lastBody(platform, '/project/getList')).toEqual({
      page: { current: 1, size: 10 },
      queryParams: { userId: 7 },
    })
    expect(screen.state.list.map((row) => row.id)).toEqual([71])
  })

  test('"updateMyCurrentProject" reloads the current project', async () => {
    const { screen, events, platform } = await openHome(nearby, { user: {} })
    await screen.changeActive(0)
    // The progress rises from the default 10 to 60, which makes the reload visible on the same
    // project 5.
    platform.answer('/project/getMyCurrentProject', ok(currentProjectRecord(project(5, { progress: 60 }))))
    events.emit('updateMyCurrentProject')
    await settle()
    expect(screen.state.currentProject?.progress).toBe(60)
  })
})

describe('the notice badge', () => {
  // The badge is capped at 99, so 150 becomes 99 while 3 stays 3. With 0 the badge is still set,
  // to 0, and the dot is turned off.
  test.each([
    [150, 99, true],
    [3, 3, true],
    [0, 0, false],
  ])('%i new notices set the icon badge to %i, red dot %s', async (notices, badge, dot) => {
    const { platform, nav } = await openHome(nearby, { user: {}, notices })
    expect(platform.badgeNumbers).toEqual([badge])
    expect(nav.calls).toContain(`redDot 2 ${dot}`)
  })

  test('the ring sounds only the first time new notices are found in a run', async () => {
    // Starting with no notices keeps the ring silent and leaves its first sounding for the shows
    // below.
    const { screen, platform } = await openHome(nearby, { user: {}, notices: 0 })
    expect(platform.soundsPlayed).toEqual([])
    platform.answer('/notice/statisNew', ok({ totalNum: 2, personalNum: 2, systemNum: 0 }))
    await screen.hooks.onShow!()
    // The second show finds the same two notices, and the single entry in `soundsPlayed` proves
    // the ring did not sound again.
    await screen.hooks.onShow!()
    expect(platform.soundsPlayed).toEqual(['/system/ring.mp3'])
  })
})

describe('privacy consent', () => {
  test('at the first start the dialog opens before the position is asked; agreeing asks for it', async () => {
    const { screen, platform, store } = await openHome(nearby, { privacyAccepted: false })
    expect(screen.state.privacyVisible).toBe(true)
    expect(platform.sentToService(regeoPath)).toEqual([])
    // Showing the tab again must not get round the open dialog: the map service is still not
    // asked.
    await screen.hooks.onShow!()
    expect(platform.sentToService(regeoPath)).toEqual([])
    // Awaiting the consent covers the whole locating that follows it, so the rows can be checked
    // right after.
    await screen.agreePrivacy()
    expect(screen.state.privacyVisible).toBe(false)
    expect(store.get('privacyAccepted')).toBe('true')
    expect(screen.state.list).toHaveLength(2)
  })

  test('refusing closes the dialog and quits the app', async () => {
    const { screen, platform } = await openHome(nearby, { privacyAccepted: false })
    // Watches the platform's own quit call, as the closed dialog alone would not show that the app
    // was told to end.
    const quit = vi.spyOn(platform.app, 'quit')
    screen.refusePrivacy()
    expect(screen.state.privacyVisible).toBe(false)
    expect(quit).toHaveBeenCalledOnce()
  })

  test('the links open the two agreements', async () => {
    const { screen, nav } = await openHome(nearby, { privacyAccepted: false })
    await screen.openProtocol()
    await screen.openPrivacy()
    expect(moves(nav)).toEqual(['push /pages/my/protocol', 'push /pages/my/privacy'])
  })
})

describe('the "省内" tab', () => {
  test('lists the whole province and labels the region bar with the province and "全部"', async () => {
    const { screen, platform } = await openHome(province)
    // The map answer names district 110105, so province code 110000 has to come from the region
    // answer; this list cannot be asked for before it.
    expect(listQuery(platform)).toEqual(recommended('110000', '', ''))
    expect(screen.state).toMatchObject({
      provinceName: '北京',
      cityName: '全部',
      districtName: '全部',
      defaultRegion: ['北京', '全部', '全部'],
    })
  })

  test('the picker opens without preselection until the province is known', async () => {
    // With the position refused, no region is looked up and the picker has no names to start from.
    const { screen } = await openHome(province, { position: null })
    expect(screen.regionPickerNames()).toEqual([])
  })

  test('a refused position is not asked again when the tab shows again', async () => {
    const { screen, platform } = await openHome(province, { position: null })
    // Granting the position makes the difference visible: the "附近" tab would now locate on show,
    // while this one leaves the list empty.
    platform.setPosition(chaoyang)
    await screen.hooks.onShow!()
    expect(platform.sentToService(regeoPath)).toEqual([])
    expect(screen.state.list).toEqual([])
  })

  test('new notices show the red dot and leave the icon badge and the ring alone', async () => {
    // The red dot is shared behaviour; the icon badge and the ring belong to the entry tab, so
    // five new notices leave both lists empty.
    const { platform, nav } = await openHome(province, { user: {}, notices: 5 })
    expect(nav.calls).toContain('redDot 2 true')
    expect(platform.badgeNumbers).toEqual([])
    expect(platform.soundsPlayed).toEqual([])
  })

  test('the privacy consent holds back its one position request until the user agrees', async () => {
    const { screen, platform } = await openHome(province, { privacyAccepted: false })
    expect(screen.state.privacyVisible).toBe(true)
    expect(platform.sentToService(regeoPath)).toEqual([])
    // Agreeing starts the locating that was held back, and the province filter below shows that it
    // ran through to the list.
    await screen.agreePrivacy()
    expect(listQuery(platform)).toMatchObject({ provinceCode: '110000' })
  })
})

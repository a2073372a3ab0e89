/*
 * Drives a `ScreenStack` through pushes, tab switches, pops and browser moves, and reads the
 * effects from the hook log, the recorded history moves and the routes now open. `shell()` wires
 * the stack to screens that only log, a history that only notes its calls, and services on a fake
 * platform. `started()` also opens the entry tab and empties both records, so that a test sees its
 * own steps alone. `back` and `browserMoved` are not awaited themselves, so each is followed by
 * `idle()` before anything is checked.
 */
import { describe, expect, test } from 'vitest'
import { createServices, screenScope } from './context'
import { tellUnbuilt, UnknownRouteError, type UnknownRoutePolicy } from './navigator'
import { defineScreen } from './screen'
import { ScreenStack, type HistoryPort, type PageEntry, type TabItem } from './screenStack'
import { defaultSettings } from './settings'
import { recordingUi } from './testing'
import { createFakePlatform } from '../platform/fake'
import { route } from './routes'

// Every screen writes its hooks into one log as "<route> <hook> <detail>".
function loggingPage(route: string, log: string[]): PageEntry {
  const definition = defineScreen({
    state: () => ({}),
    onLoad(query) {
      log.push(`${route} load ${JSON.stringify(query)}`)
    },
    // `void` drops the new length that `push` returns, since a hook may give back only nothing or
    // a promise.
    onShow: () => void log.push(`${route} show`),
    onReady: () => void log.push(`${route} ready`),
    onUnload: () => void log.push(`${route} unload`),
    onTabItemTap: () => void log.push(`${route} tabTap`),
    onNavigationBarButtonTap: (index) => void log.push(`${route} button ${index}`),
  })
  return {
    route,
    title: route,
    // Two tests below put another controller in this field; they do so before the screen first
    // opens, so that the stack loads theirs.
    controller: async () => ({ default: definition }),
    view: async () => ({ default: {} }),
  }
}

/**
 * The position is the tab's number in the tests: 0 is the entry tab and `tapTab(4)` opens
 * "pages/my/index".
 */
const tabRoutes = [
  'pages/index/index',
  'pages/index/index-copy',
  'pages/news/notice',
  'pages/post/index',
  'pages/my/index',
]
/**
 * The routes "pages/my/my_info", "pages/my/company_certify" and "pages/my/wallet" have to stay out
 * of both lists, because the tests of unknown routes rely on the stack not finding them.
 */
const otherRoutes = [
  'pages/index/project_detail',
  'pages/login/phone_login',
  'pages/login/password_login',
  'pages/my/setting',
]

function shell(options: { render?: boolean; unknownRoute?: UnknownRoutePolicy } = {}) {
  const log: string[] = []
  const moves: string[] = []
  // Moves are written down as text and nothing more happens: no browser answers a `back`, so a
  // test that needs the browser's side calls `browserMoved` itself.
  const history: HistoryPort = {
    push: (url, depth) => void moves.push(`push ${url} ${depth}`),
    replace: (url, depth) => void moves.push(`replace ${url} ${depth}`),
    back: (count) => void moves.push(`back ${count}`),
  }
  const tabs: TabItem[] = tabRoutes.map((route) => ({ text: route, route, icon: '', selectedIcon: '' }))
  const services = createServices(createFakePlatform(), defaultSettings, recordingUi())
  let entryRendered = 0
  const stack = new ScreenStack({
    pages: [...tabRoutes, ...otherRoutes].map((route) => loggingPage(route, log)),
    tabs,
    // The scope is made per screen from shared services, so an event emitted on `services` reaches
    // the screens that are open.
    context: (route, nav) => screenScope(services, route, nav),
    history,
    renderAtOnce: options.render ?? true,
    onEntryRendered: () => (entryRendered += 1),
    unknownRoute: options.unknownRoute,
  })
  // Lists the tab in front and the screens above it, bottom first. Other tabs that are still alive
  // do not appear, so a test that expects one route also proves that nothing lies above the tab.
  const routes = () =>
    [stack.tabScreens[stack.bar.tab], ...stack.above].map((record) => record?.location.route)
  // `entryRendered` goes out as a function, because the bare number would be copied as it stands
  // now and stay 0.
  return { stack, log, moves, routes, services, entryRendered: () => entryRendered }
}

/**
 * Both arrays are emptied in place: the pages and the history hold on to these very arrays, and
 * would go on writing to the old ones if new ones were made.
 */
async function started() {
  const app = shell()
  await app.stack.start()
  app.log.length = 0
  app.moves.length = 0
  return app
}

describe('the screen stack', () => {
  // With `render: false` the test itself reports the render, which shows the state between show
  // and ready.
  test('runs load with the query as texts, show, then ready after the first render', async () => {
    const { stack, log } = shell({ render: false })
    await stack.start()
    await stack.push('/pages/index/project_detail?projectId=5&name=%E5%B7%A5%E7%A8%8B')
    expect(log.slice(-2)).toEqual([
      'pages/index/project_detail load {"projectId":"5","name":"工程"}',
      'pages/index/project_detail show',
    ])
    // Reported twice to show that ready runs once. The entry tab is never reported, so the single
    // line below also proves that ready does not run without a render.
    stack.rendered(stack.top!)
    stack.rendered(stack.top!)
    expect(log.filter((line) => line.endsWith('ready'))).toEqual(['pages/index/project_detail ready'])
  })

  test('a screen behind another that asks to replace itself is replaced when it is in front again', async () => {
    const { stack, routes } = await started()
    await stack.push('/pages/login/password_login')
    // The tab's record stays reachable while the login screen covers it, so the request can come
    // from a screen that is not in front.
    const home = stack.tabScreens[0]!
    await home.screen.ctx.nav.replace(route('/pages/index/project_detail', { projectId: 7 }))
    expect(routes()).toEqual(['pages/index/index', 'pages/login/password_login'])
    await stack.switchTab('/pages/index/index')
    await stack.idle()
    // The tab asked to be replaced, yet it stays at the bottom and the new screen opens above it.
    // The number 7 given to `route()` arrives as the text "7".
    expect(routes()).toEqual(['pages/index/index', 'pages/index/project_detail'])
    expect(stack.top?.location.query).toEqual({ projectId: '7' })
  })

  test('a waiting replacement is dropped with the screen that asked for it', async () => {
    const { stack, routes } = await started()
    await stack.push('/pages/my/setting')
    const setting = stack.top!
    await stack.push('/pages/login/phone_login')
    await setting.screen.ctx.nav.replace(route('/pages/index/project_detail', { projectId: 1 }))
    // Pops the covering screen and the one that asked. A request that outlived its screen would
    // show here as a project detail above the entry tab.
    stack.back(2)
    await stack.idle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('resolves relative routes against the folder of the current screen', async () => {
    const { stack, routes } = await started()
    // From "pages/index/index" the "./" stays in "pages/index"; from the project detail that
    // opens, "../login" goes up to "pages" and down again.
    await stack.push('./project_detail?projectId=1')
    await stack.push('../login/phone_login')
    expect(routes()).toEqual(['pages/index/index', 'pages/index/project_detail', 'pages/login/phone_login'])
  })

  test('shows a screen again when the one above it is popped, and unloads what it pops', async () => {
    const { stack, log, moves } = await started()
    await stack.push('/pages/index/project_detail')
    await stack.push('/pages/login/phone_login')
    await stack.push('/pages/login/password_login')
    log.length = 0
    stack.back(2)
    await stack.idle()
    // Unloads run from the top down and before the show. The phone login is passed over without a
    // show of its own, and the project detail is not loaded again.
    expect(log).toEqual([
      'pages/login/password_login unload',
      'pages/login/phone_login unload',
      'pages/index/project_detail show',
    ])
    // Two popped screens make one move of 2.
    expect(moves.at(-1)).toBe('back 2')
  })

  test('never pops below the tab screen', async () => {
    const { stack, routes, log } = await started()
    await stack.push('/pages/my/setting')
    stack.back(5)
    await stack.idle()
    // Only one screen lies above the tab, so a pop of 5 is cut down to that one and the tab gets
    // its show.
    expect(routes()).toEqual(['pages/index/index'])
    expect(log.at(-1)).toBe('pages/index/index show')
  })

  test('replace unloads the top screen and puts the new one in its place', async () => {
    const { stack, routes, log, moves } = await started()
    await stack.push('/pages/login/phone_login')
    await stack.replace('/pages/login/password_login')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/password_login'])
    expect(log).toContain('pages/login/phone_login unload')
    // The depth stays 1, since the new screen takes over the history entry of the one it replaces.
    expect(moves.at(-1)).toBe('replace /pages/login/password_login 1')
  })

  test('switching tabs closes the screens above them and ignores the query', async () => {
    const { stack, routes, log, moves } = await started()
    await stack.push('/pages/login/phone_login')
    await stack.push('/pages/login/password_login')
    log.length = 0
    await stack.switchTab('/pages/my/index?active=2')
    expect(routes()).toEqual(['pages/my/index'])
    expect(log).toEqual([
      'pages/login/password_login unload',
      'pages/login/phone_login unload',
      'pages/my/index load {}',
      'pages/my/index show',
      'pages/my/index ready',
    ])
    // Only the log was emptied above, so the two pushes are still listed. The history first goes
    // back over both screens, then the entry at depth 0 is rewritten for the new tab; in the other
    // order the wrong entry would change.
    expect(moves).toEqual([
      'push /pages/login/phone_login 1',
      'push /pages/login/password_login 2',
      'back 2',
      'replace /pages/my/index 0',
    ])
  })

  test('keeps a tab alive: load once, show on every visit, and the same state', async () => {
    const { stack, log } = await started()
    await stack.switchTab('/pages/my/index')
    const myTab = stack.top
    await stack.switchTab('../index/index')
    await stack.switchTab('/pages/my/index')
    await stack.switchTab('/pages/my/index')
    expect(stack.top).toBe(myTab)
    // Three switches to this tab give four lines: the first visit loads, shows and readies it, the
    // return from the home tab only shows it, and the last switch, with the tab already in front,
    // adds nothing.
    expect(log.filter((line) => line.startsWith('pages/my/index'))).toEqual([
      'pages/my/index load {}',
      'pages/my/index show',
      'pages/my/index ready',
      'pages/my/index show',
    ])
  })

  test('switching to the home tab with a query shows the tab as it was', async () => {
    const { stack, log } = await started()
    const home = stack.top
    await stack.push('/pages/index/project_detail')
    await stack.switchTab('./index?active=2')
    expect(stack.top).toBe(home)
    // The space after the route in the filter keeps lines of "pages/index/index-copy" out of the
    // match.
    expect(log.filter((line) => line.startsWith('pages/index/index '))).toEqual(['pages/index/index show'])
  })

  test('a tap on a tab brings it to the front, then runs its tab-tap hook; title buttons reach the top screen', async () => {
    const { stack, log } = await started()
    await stack.tapTab(4)
    // The tab is already in front, so this tap runs the tab-tap hook without another show.
    await stack.tapTab(4)
    await stack.push('/pages/index/project_detail')
    stack.tapTitleButton(0)
    expect(log.filter((line) => /tabTap|button|show/.test(line))).toEqual([
      'pages/my/index show',
      'pages/my/index tabTap',
      'pages/my/index tabTap',
      'pages/index/project_detail show',
      'pages/index/project_detail button 0',
    ])
  })

  test('a screen hook may navigate while its own screen opens', async () => {
    const app = await started()
    const page = app.stack['options'].pages.find((entry) => entry.route === 'pages/my/index')!
    page.controller = async () => ({
      default: defineScreen({
        state: () => ({}),
        onShow() {
          // The push is not awaited, so the hook returns while its tab is still being opened;
          // `idle()` below waits until both have settled.
          void this.ctx.nav.push(route('/pages/login/phone_login'))
        },
      }),
    })
    await app.stack.switchTab('/pages/my/index')
    await app.stack.idle()
    expect(app.routes()).toEqual(['pages/my/index', 'pages/login/phone_login'])
  })

  test('a deep link opens over the entry tab once that has rendered', async () => {
    // Uses `shell()` directly, because the address has to be given to `start` itself.
    const app = shell()
    await app.stack.start('/pages/login/password_login?phone=1')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/password_login'])
    expect(app.entryRendered()).toBe(1)
    // The entry tab takes depth 0 and the linked screen depth 1, which leaves the tab underneath
    // to go back to.
    expect(app.moves).toEqual(['replace /pages/index/index 0', 'push /pages/login/password_login?phone=1 1'])
  })

  test('an address opened while running closes the screens above and opens its screen', async () => {
    const { stack, routes } = await started()
    await stack.push('/pages/login/phone_login')
    await stack.push('/pages/login/password_login')
    await stack.visit('/pages/my/index')
    expect(routes()).toEqual(['pages/my/index'])
    // The setting screen is no tab, so it opens over the tab then in front, here "pages/my/index"
    // and not the entry tab.
    await stack.visit('/pages/my/setting')
    expect(routes()).toEqual(['pages/my/index', 'pages/my/setting'])
  })

  test('the browser back button pops screens without moving the history again', async () => {
    const { stack, routes, moves } = await started()
    await stack.push('/pages/login/phone_login')
    await stack.push('/pages/login/password_login')
    moves.length = 0
    stack.browserMoved(1)
    await stack.idle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/phone_login'])
    // The browser has already moved by the time it reports, so a recorded `back` here would mean
    // going back a second time.
    expect(moves).toEqual([])
  })

  test('an unknown route fails by name and leaves the stack as it was', async () => {
    const { stack, routes } = await started()
    // Without a policy for unknown routes the call rejects. The error names the bare route,
    // without leading slash or query.
    await expect(stack.push('/pages/my/my_info?userId=1')).rejects.toThrow(
      new UnknownRouteError('pages/my/my_info'),
    )
    await expect(stack.switchTab('/pages/my/wallet')).rejects.toThrow('no screen for route: pages/my/wallet')
    // A push after two failures shows that a rejected call does not block the ones that follow.
    await stack.push('/pages/my/setting')
    expect(routes()).toEqual(['pages/index/index', 'pages/my/setting'])
    expect(stack.has('/pages/my/setting?x=1')).toBe(true)
    expect(stack.has('/pages/my/my_info')).toBe(false)
  })

  test('in production an unknown route says that it is not open yet, on every way of opening', async () => {
    const ui = recordingUi()
    const app = shell({ unknownRoute: tellUnbuilt(ui) })
    await app.stack.start('/pages/my/company_certify')
    await app.stack.push('/pages/my/setting')
    await app.stack.push('./company_certify')
    await app.stack.replace('/pages/my/my_info')
    await app.stack.switchTab('/pages/my/wallet')
    await app.stack.idle()
    // One message each for the start, the push, the replacement and the tab switch. None of these
    // calls rejects, and the setting screen opened between them stays on top.
    expect(ui.messages).toEqual(Array(4).fill('该功能暂未开放'))
    expect(app.routes()).toEqual(['pages/index/index', 'pages/my/setting'])
  })

  test('the red dot is set per tab', async () => {
    const { stack } = await started()
    stack.setTabRedDot(2, true)
    expect(stack.bar.redDots[2]).toBe(true)
    stack.setTabRedDot(2, false)
    expect(stack.bar.redDots[2]).toBe(false)
  })

  test('a closed screen hears no more events and its timers stop', async () => {
    const { stack, services } = await started()
    const heard: string[] = []
    const page = stack['options'].pages.find((entry) => entry.route === 'pages/my/setting')!
    page.controller = async () => ({
      default: defineScreen({
        state: () => ({}),
        onLoad() {
          this.ctx.events.on('teamList', () => heard.push('teamList'))
          // A delay of 0 makes the timer due at the first turn of the event loop, so closing the
          // screen has to cancel it before that.
          this.ctx.timers.setTimeout(() => heard.push('timer'), 0)
        },
      }),
    })
    await stack.push('/pages/my/setting')
    services.events.emit('teamList')
    stack.back()
    await stack.idle()
    // Emitted once while the screen was open and once after it closed; a listener left behind
    // would put "teamList" in the list twice.
    services.events.emit('teamList')
    // Waits past the moment the timer was due; without this the test would end before a timer left
    // running could show itself.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(heard).toEqual(['teamList'])
  })
})

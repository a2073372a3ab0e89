/*
 * Covers the refusal of routes that have no screen, at three levels. `admitRoute` is called
 * directly with a one-route table, then through the recording navigator that other tests use, and
 * last `openWhenBuilt` is tried with an entry on each side of its check.
 */
import { describe, expect, test } from 'vitest'
import { admitRoute, openWhenBuilt, UnknownRouteError } from './navigator'
import { recordingNav, recordingUi } from './testing'
import { route } from './routes'

describe('the check before a screen opens', () => {
  const known = (route: string) => route === 'pages/my/setting'

  test('a route with a screen passes', () => {
    expect(admitRoute('pages/my/setting', known, 'throw')).toBe(true)
  })

  test('a route without one is refused by name, or handed to the policy', () => {
    expect(() => admitRoute('pages/my/company_certify', known, 'throw')).toThrow(
      new UnknownRouteError('pages/my/company_certify'),
    )
    const told: string[] = []
    // With a function as the policy nothing is thrown: it is told the route, and false tells the
    // caller to open nothing.
    expect(admitRoute('pages/my/company_certify', known, (route) => told.push(route))).toBe(false)
    expect(told).toEqual(['pages/my/company_certify'])
  })
})

describe("the tests' navigator", () => {
  test('opens only the routes of the page table, resolving relative ones against its screen', async () => {
    // The second argument is the screen that relative routes start from: "./choose_location"
    // becomes pages/index/choose_location, and "../my/nowhere" becomes pages/my/nowhere, which the
    // table lacks.
    const nav = recordingNav(undefined, 'pages/index/publish')
    await nav.push('./choose_location?fromPage=publish')
    await nav.switchTab('/pages/index/index?active=2')
    await expect(nav.push('/pages/my/no_such_screen')).rejects.toThrow(
      'no screen for route: pages/my/no_such_screen',
    )
    await expect(nav.replace('../my/nowhere?sign=1')).rejects.toThrow(UnknownRouteError)
    // Refused openings leave no trace, and the others are recorded as written, not as resolved.
    expect(nav.calls).toEqual([
      'push ./choose_location?fromPage=publish',
      'switchTab /pages/index/index?active=2',
    ])
  })
})

test('an entry to a screen that comes later says so in its own words until the app has it', async () => {
  const ui = recordingUi()
  // This navigator knows the worker list only, so the first entry below shows its message and the
  // second opens.
  const nav = recordingNav(['pages/index/worker_list'])
  await openWhenBuilt(
    { nav, ui },
    route('/pages/index/append_attendance', { projectId: 5, userId: 7 }),
    '补充打卡暂未开放',
  )
  await openWhenBuilt({ nav, ui }, route('/pages/index/worker_list', { id: 5 }), '工人列表暂未开放')
  expect(ui.messages).toEqual(['补充打卡暂未开放'])
  expect(nav.calls).toEqual(['push /pages/index/worker_list?id=5'])
})

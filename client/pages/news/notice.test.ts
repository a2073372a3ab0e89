/*
 * Drives the notice tab and the notice detail screen against a test bed whose backend answers are
 * registered by path. Answers go in before a screen opens, because opening already runs its first
 * hooks, and a later answer for the same path replaces the earlier one. Requests, navigation,
 * badge numbers and messages are then read back from the bed. The detail cases open both screens
 * on one bed, so that an event raised by the detail reaches the list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { CallEnvelope, NoticeRecord } from '@joblark/contract'
import type { HttpRequest } from '../../platform/types'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import notice, { countBadge } from './notice'
import noticeDetail from './notice_detail'

// The show hook leaves a visitor's fate to a zero timeout. Under fake timers that stays pending
// until a case runs the timers, so a tab tap can be placed between the show and the decision.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function row(id: number, isRead: 0 | 1 = 1): NoticeRecord {
  return {
    id,
    scope: 'PERSONAL',
    title: `通知${id}`,
    content: '内容',
    createTime: '2026-12-01 09:00:00',
    isRead,
  }
}

/** Answers a notice page out of `total` rows, numbering the rows from the page asked for. */
function noticePages(total: number) {
  // With 12 rows and 10 a page, page 2 starts after row 10 and gets min(10, 2) = 2 rows, ids 11
  // and 12. Page 3 would have 12 - 20 = -8 rows left, which the lower bound turns into an empty
  // list.
  return (request: HttpRequest) => {
    const { page } = JSON.parse(request.body!) as { page: { current: number; size: number } }
    const first = (page.current - 1) * page.size
    const ids = Array.from(
      { length: Math.max(0, Math.min(page.size, total - first)) },
      (_, i) => first + i + 1,
    )
    // Row 1 is the only unread one. The page echoes the number and size asked for, so the screen
    // merges by what it requested.
    return ok({ page: { ...page, total }, list: ids.map((id) => row(id, id === 1 ? 0 : 1)) })
  }
}

const counts = (totalNum: number, personalNum = 0, systemNum = 0) => ok({ totalNum, personalNum, systemNum })

async function openNotices(options: { visitor?: boolean; total?: number } = {}) {
  const bed = testBed({ route: 'pages/news/notice' })
  if (!options.visitor) saveLogin(bed.store, loginUser())
  bed.platform.answer('/notice/statisNew', counts(0))
  bed.platform.answer('/notice/getUserNotice', noticePages(options.total ?? 12))
  return openScreen(notice, { bed })
}

const asked = (requests: HttpRequest[]) =>
  requests.map((request) => {
    const { page, queryParams } = JSON.parse(request.body!)
    return `${queryParams.scope} ${page.current}/${page.size}`
  })

describe('unread counts', () => {
  // The dot depends on there being any new notice, the icon number is capped: 120 gives a dot and
  // 99, while 0 takes the dot away and sets the number to 0.
  test.each([
    [120, true, 99],
    [7, true, 7],
    [0, false, 0],
  ])('%i new notices: red dot %s, icon badge %i', async (totalNum, dot, badge) => {
    const { screen, platform, nav } = await openNotices()
    platform.answer('/notice/statisNew', counts(totalNum))
    await screen.countNoticeStatisNew()
    expect(nav.calls.at(-1)).toBe(`redDot 2 ${dot}`)
    expect(platform.badgeNumbers.at(-1)).toBe(badge)
  })

  // The cap itself is still exact: 99 is not above 99 and reads "99", and the plus sign starts
  // with 100. A missing count and 0 both read as nothing.
  test.each([
    [undefined, ''],
    [0, ''],
    [99, '99'],
    [120, '99+'],
  ])('a sub-tab count of %s reads "%s"', (count, text) => {
    expect(countBadge(count)).toBe(text)
  })

  test('are loaded on show without the loading indicator; a refusal shows its message, a failure nothing', async () => {
    const { screen, platform, ui } = await openNotices()
    expect(platform.sent('/notice/statisNew')).toHaveLength(1)
    platform.answer('/notice/statisNew', refused('请先登录', '-99'))
    await screen.countNoticeStatisNew()
    platform.answer('/notice/statisNew', { fail: { errMsg: 'request:fail timeout' } })
    await screen.countNoticeStatisNew()
    // Two calls went wrong but one message is expected: the timeout must stay silent.
    expect(ui.messages).toEqual(['请先登录'])
    expect(ui.loading.texts).toEqual([])
  })
})

describe('a visitor', () => {
  test('tapping "消息" lands on the password login once', async () => {
    const { screen, nav } = await openNotices({ visitor: true })
    // Opening has already run the show hook, whose timeout is still pending. The tap only sets
    // `tapped`, and the timeout does the single push; a push from the tap as well would open the
    // login twice.
    await screen.hooks.onTabItemTap?.()
    await vi.runAllTimersAsync()
    expect(nav.calls).toEqual(['push /pages/login/password_login'])
  })

  test('coming back from that login without logging in goes to the home tab; the next tap asks again', async () => {
    const { screen, nav, platform } = await openNotices({ visitor: true })
    await screen.hooks.onTabItemTap?.()
    await vi.runAllTimersAsync()
    // The first visit left `loginAsked` true. This show has no tap, so the visitor counts as
    // coming back: `loginAsked` is cleared and the home tab opens. The show after it finds the
    // flag false and pushes the login again.
    await screen.hooks.onShow?.()
    await vi.runAllTimersAsync()
    await screen.hooks.onShow?.()
    await screen.hooks.onTabItemTap?.()
    await vi.runAllTimersAsync()
    expect(nav.calls).toEqual([
      'push /pages/login/password_login',
      'switchTab /pages/index/index',
      'push /pages/login/password_login',
    ])
    expect(platform.requests).toEqual([])
  })
})

describe('the list', () => {
  test('a tap on the tab loads the personal notices, 10 a page; the end of the list appends the next page', async () => {
    const { screen, platform } = await openNotices()
    await screen.hooks.onTabItemTap?.()
    expect(screen.state.nocticeList.map((notice) => notice.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(screen.state.nocticeList[0]!.isRead).toBe(0)
    expect(screen.state.finished).toBe(false)
    await screen.getNextPage()
    // Page 2 brought the list to 12 of 12 rows and set `finished`, so this call returns without a
    // request.
    await screen.getNextPage()
    expect(screen.state.nocticeList).toHaveLength(12)
    expect(screen.state.finished).toBe(true)
    expect(asked(platform.sent('/notice/getUserNotice'))).toEqual(['PERSONAL 1/10', 'PERSONAL 2/10'])
    // Page 1 replaces the rows instead of being appended, hence 10 and not 22.
    await screen.refreshPage()
    expect(screen.state.nocticeList).toHaveLength(10)
  })

  test('switching to "系统消息" and back asks for 5 rows a page from page 1', async () => {
    const { screen, platform } = await openNotices()
    await screen.hooks.onTabItemTap?.()
    await screen.getNextPage()
    await screen.changeMess(3)
    expect(screen.state).toMatchObject({ meunSelect: 3, openType: 'SYSTEM', openIndex: 4 })
    // The size stays at 5 after the first change, so the personal list comes back with 5 rows a
    // page although it opened with 10.
    await screen.changeMess(0)
    expect(screen.state).toMatchObject({ meunSelect: 0, openType: 'PERSONAL', openIndex: 1 })
    expect(asked(platform.sent('/notice/getUserNotice'))).toEqual([
      'PERSONAL 1/10',
      'PERSONAL 2/10',
      'SYSTEM 1/5',
      'PERSONAL 1/5',
    ])
  })

  test('a page that fails is asked for again at the next end of the list', async () => {
    const { screen, platform, ui } = await openNotices()
    await screen.hooks.onTabItemTap?.()
    platform.answer('/notice/getUserNotice', { fail: { errMsg: 'request:fail timeout' } })
    // The failure puts `page.current` back from 2 to 1. Without that step the next end of the list
    // would ask for page 3 and rows 11 and 12 would never appear.
    expect(await screen.getNextPage()).toBe(false)
    expect(ui.messages).toEqual(['{"errMsg":"request:fail timeout"}'])
    platform.answer('/notice/getUserNotice', noticePages(12))
    await screen.getNextPage()
    expect(asked(platform.sent('/notice/getUserNotice')).at(-1)).toBe('PERSONAL 2/10')
  })

  test('a personal page that comes back after the switch to "系统消息" is dropped', async () => {
    const { screen, platform } = await openNotices()
    // Keeps the original function, since the replacement below has to pass requests on to it.
    const { request } = platform.http
    let releasePersonal: () => void = () => undefined
    platform.http.request = async (req) => {
      if (JSON.parse(req.body!).queryParams.scope === 'PERSONAL') {
        await new Promise<void>((resolve) => (releasePersonal = resolve))
      }
      return request(req)
    }
    // Not awaited: the personal request has to be still on its way when the sub-tab changes.
    const personal = screen.getNocticeList()
    platform.answer('/notice/getUserNotice', ok({ page: { current: 1, size: 5, total: 1 }, list: [row(90)] }))
    await screen.changeMess(3)
    releasePersonal()
    // The call remembered PERSONAL, but `openType` is SYSTEM by now, so it gives up before
    // merging.
    expect(await personal).toBe(false)
    expect(screen.state.nocticeList.map((notice) => notice.id)).toEqual([90])
  })

  test('a tap on a notice opens it with its scope and index', async () => {
    const { screen, nav } = await openNotices()
    await screen.changeMess(3)
    await screen.openNotice(row(4))
    expect(nav.calls.at(-1)).toBe('push /pages/news/notice_detail?openIndex=4&scope=SYSTEM&id=4')
  })
})

describe('opening a notice', () => {
  // The list opens first, so that its load hook is listening for "noticeRefreshPage" before the
  // detail raises it. Opening the list logged in loads only the counts, so `refreshes` starts from
  // 0 and counts just the reloads that the detail causes.
  async function openDetail(addRead: CallEnvelope<'/noticeRead/addRead'>) {
    const bed = testBed({ route: 'pages/news/notice_detail' })
    saveLogin(bed.store, loginUser())
    bed.platform.answer('/notice/statisNew', counts(0))
    bed.platform.answer('/notice/getUserNotice', noticePages(3))
    bed.platform.answer('/notice/get', ok(row(3)))
    bed.platform.answer('/noticeRead/addRead', addRead)
    const list = await openScreen(notice, { bed })
    const refreshes = () => bed.platform.sent('/notice/getUserNotice').length
    const detail = await openScreen(noticeDetail, {
      bed,
      query: { id: '3', scope: 'PERSONAL', openIndex: '1' },
    })
    return { ...detail, list, refreshes }
  }

  test('loads the notice and records the reading, both by the bare id, and the list reloads once', async () => {
    const { screen, platform, refreshes } = await openDetail(ok(null))
    expect(screen.state.messDetail?.title).toBe('通知3')
    expect(platform.sent('/notice/get').map((request) => request.body)).toEqual(['3'])
    expect(platform.sent('/noticeRead/addRead').map((request) => request.body)).toEqual(['3'])
    expect(refreshes()).toBe(1)
  })

  test('a reading that cannot be recorded still shows the notice, with the refusal', async () => {
    const { screen, ui, refreshes } = await openDetail(refused('通知不存在'))
    expect(screen.state.messDetail?.title).toBe('通知3')
    expect(ui.messages).toEqual(['通知不存在'])
    // Only a recorded reading raises the refresh event, so after a refusal the list is left alone.
    expect(refreshes()).toBe(0)
  })
})

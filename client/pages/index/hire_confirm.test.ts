/*
 * Drives the hiring screen on a fake platform with fake timers: opening() scripts three applicants
 * and the project's head count, and the tests tick rows, confirm dialogs and check messages,
 * requests and state. Hiring and refusing first open a dialog; the request goes out when a test
 * confirms it, and the test advances the timers before it looks at the outcome. The answer to that
 * request must therefore be scripted before the confirmation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { CallEnvelope } from '@joblark/contract'
import { applicationRecord, projectRecord } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { topUpRoutes, walletClosedText } from '../../components/dialogs/top-up-dialog'
import hireConfirm, { dailyWages } from './hire_confirm'
import type { ApplicationRow } from '../../components/project/workers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** An applicant asking `wage` a day; one who set no wage asks 0. */
function applicant(id: number, wage = 0): Omit<ApplicationRow, 'checked'> {
  // The screen adds up user.price. The application's own price is 300 for every applicant, so
  // summing that one would give 900 for the three instead of 550.5.
  const user = { ...applicationRecord().user, realName: `工人${id}`, price: wage }
  return applicationRecord({ id, userId: 100 + id, user, price: 300 })
}

async function opening(
  options: { fullNum?: number; detail?: CallEnvelope<'/project/visitorGetDetail'>; built?: string[] } = {},
) {
  const bed = testBed({ route: 'pages/index/hire_confirm', built: options.built })
  bed.platform.answer('/apply/getRecomList', ok([applicant(7, 300), applicant(3, 250.5), applicant(5)]))
  bed.platform.answer(
    '/project/visitorGetDetail',
    options.detail ?? ok(projectRecord({ fullNum: options.fullNum ?? 3 })),
  )
  const opened = await openScreen(hireConfirm, { bed, query: { id: '23', type: 'HIRER_TO_WORKER' } })
  // Looked up on every call, because each successful load replaces the rows with new copies; a row
  // held from before is no longer the one in the state.
  const row = (id: number) => opened.screen.state.checkList.find((r) => r.id === id)!
  return { ...opened, row }
}

describe('loading', () => {
  test('asks for the list and the head count with the id in quotes', async () => {
    const { platform, screen } = await opening({ fullNum: 4 })
    expect(platform.sent('/apply/getRecomList')[0]!.body).toBe('"23"')
    expect(platform.sent('/project/visitorGetDetail')[0]!.body).toBe('"23"')
    expect(screen.state.needPeo).toBe(4)
    expect(screen.state.checkList.map((r) => r.checked)).toEqual([false, false, false])
  })

  test.each([
    ['"0" passes without a word', refused('没有该工程', '0'), []],
    ['another code shows its message', refused('请先登录', '-99'), ['请先登录']],
  ])('%s and leaves nothing to tick', async (_case, detail, messages) => {
    const { screen, ui, row } = await opening({ detail })
    expect(ui.messages).toEqual(messages)
    // needPeo is still 0, so even the first tick meets the limit (0 >= 0) and adds its message to
    // those from loading.
    screen.tick(row(7))
    expect(ui.messages).toEqual([...messages, '已超出预期人数'])
    expect(row(7).checked).toBe(false)
  })
})

describe('ticking', () => {
  test('stops at the project head count, and unticking makes room again', async () => {
    const { screen, ui, row } = await opening({ fullNum: 2 })
    screen.tick(row(7))
    screen.tick(row(3))
    screen.tick(row(5))
    expect(ui.messages).toEqual(['已超出预期人数'])
    expect(row(5).checked).toBe(false)
    // The limit holds only for ticking, so unticking works at a full count. It leaves 3 alone with
    // 250.5, and 5 then joins behind it.
    screen.tick(row(7))
    expect(screen.state).toMatchObject({ selectPeo: 1, needSalary: 250.5 })
    screen.tick(row(5))
    expect(screen.state.addList.map((r) => r.id)).toEqual([3, 5])
  })

  test('sums the applicants own wages, a missing one as 0, and unticking all gives 0', async () => {
    const { screen, row } = await opening()
    for (const id of [7, 3, 5]) screen.tick(row(id))
    expect(screen.state).toMatchObject({ selectPeo: 3, needSalary: 550.5 })
    for (const id of [7, 3, 5]) screen.tick(row(id))
    expect(screen.state).toMatchObject({ selectPeo: 0, needSalary: 0 })
  })

  test('adds wages in whole fen', () => {
    const rows = [0.1, 0.2].map((price, i) => ({ ...applicant(i, price), checked: true }))
    // In fen, 10 + 20 = 30 gives exactly 0.3; adding the yuan directly gives 0.30000000000000004,
    // which toBe would reject.
    expect(dailyWages(rows)).toBe(0.3)
  })
})

describe('hiring', () => {
  test('nothing ticked asks for a choice and opens no dialog', async () => {
    const { screen, ui } = await opening()
    screen.hire()
    expect(ui.messages).toEqual(['请选择不少于一个人'])
    expect(ui.modals).toHaveLength(0)
  })

  test('sends the ticked ids as bare text in the order of ticking, then reloads without ticks', async () => {
    const { screen, ui, platform, row } = await opening()
    platform.answer('/apply/hire', ok(null, '雇佣成功'))
    for (const id of [7, 3, 5]) screen.tick(row(id))
    screen.hire()
    expect(ui.modals[0]).toMatchObject({
      kind: 'warn',
      title: '确定雇佣吗？',
      content: '请注意，一旦确认订单，取消订单将会产生违约费用，具体标准请参见平台信息',
    })
    ui.modals[0]!.confirm()
    // This also lets pending promises run: sendHire closes the dialog, shows the message, clears
    // the ticks and then loads the list again.
    await vi.runAllTimersAsync()
    expect(platform.sent('/apply/hire')[0]!.body).toBe('7,3,5')
    expect(ui.modals[0]!.open).toBe(false)
    // The screen's own words; the backend's 雇佣成功 is not shown.
    expect(ui.messages).toEqual(['工人添加成功'])
    expect(screen.state).toMatchObject({ addList: [], selectPeo: 0, needSalary: 0 })
    expect(platform.sent('/apply/getRecomList')).toHaveLength(2)
  })

  test('a refusal closes the confirmation, shows why and keeps the ticks', async () => {
    const { screen, ui, platform, row } = await opening()
    platform.answer('/apply/hire', refused('岗位已满'))
    screen.tick(row(3))
    screen.hire()
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    expect(ui.modals[0]!.open).toBe(false)
    expect(ui.messages).toEqual(['岗位已满'])
    // sendHire clears the ticks only after a success, so the hirer can try again without choosing
    // anew.
    expect(screen.state.selectPeo).toBe(1)
    expect(screen.state.topUpShow).toBe(false)
  })

  describe('a balance that does not cover the hiring', () => {
    async function shortOfMoney(built?: string[]) {
      const opened = await opening({ built })
      // In sendHire, -1 is the one code that opens the top-up dialog; that branch returns before
      // any message, so 余额不足 is not shown.
      opened.platform.answer('/apply/hire', refused('余额不足', '-1'))
      opened.screen.tick(opened.row(5))
      opened.screen.hire()
      opened.ui.modals[0]!.confirm()
      await vi.runAllTimersAsync()
      return opened
    }

    test('offers the top-up dialog and keeps the ticks for a second try', async () => {
      const { screen, ui } = await shortOfMoney()
      expect(ui.modals[0]!.open).toBe(false)
      expect(screen.state.topUpShow).toBe(true)
      expect(ui.messages).toEqual([])
      expect(screen.state.addList.map((r) => r.id)).toEqual([5])
    })

    test.each([
      ['credit', topUpRoutes.credit],
      ['recharge', topUpRoutes.recharge],
    ] as const)('%s closes the dialog and opens the wallet tab', async (choice, route) => {
      // The wallet screen has to be among the built ones, or the choice ends in a message instead
      // of a push.
      const { screen, nav } = await shortOfMoney(['pages/my/withdraw'])
      await screen.chooseTopUp(choice)
      expect(screen.state.topUpShow).toBe(false)
      expect(nav.calls).toEqual([`push ${route}`])
    })

    test('without the wallet screen says so instead of opening nothing', async () => {
      const { screen, nav, ui } = await shortOfMoney([])
      await screen.chooseTopUp('recharge')
      expect(screen.state.topUpShow).toBe(false)
      expect(nav.calls).toEqual([])
      expect(ui.messages).toEqual([walletClosedText])
    })
  })
})

describe('refusing', () => {
  test('sends the application id as a bare number and reloads a second later without ticks', async () => {
    const { screen, ui, platform, row } = await opening()
    platform.answer('/apply/refuse', ok(null))
    // Applicant 7 is ticked while 3 is refused, which shows that the reload drops the ticks of
    // other rows too.
    screen.tick(row(7))
    screen.refuse(row(3))
    expect(ui.modals[0]).toMatchObject({ title: '确定拒绝雇佣吗？', kind: 'info' })
    ui.modals[0]!.confirm()
    // Advancing by 0 settles the request without reaching the reload a second later; running all
    // timers would fire it and hide the delay.
    await vi.advanceTimersByTimeAsync(0)
    // The application's id 3, not the worker's userId 103.
    expect(platform.sent('/apply/refuse')[0]!.body).toBe('3')
    expect(ui.messages).toEqual(['拒绝成功'])
    expect(ui.modals[0]!.open).toBe(false)
    expect(platform.sent('/apply/getRecomList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.sent('/apply/getRecomList')).toHaveLength(2)
    expect(screen.state).toMatchObject({ addList: [], selectPeo: 0, needSalary: 0 })
  })

  // sendRefuse closes the dialog before it looks at the answer, so both cases close it. Without an
  // answer it shows nothing itself; that message comes from the api call.
  test.each([
    ['a refusal', refused('已雇佣，不能拒绝'), '已雇佣，不能拒绝'],
    [
      'a transport failure',
      { fail: { errMsg: 'request:fail timeout' } },
      '{"errMsg":"request:fail timeout"}',
    ],
  ])('%s closes the confirmation and shows why, reloading nothing', async (_case, answer, message) => {
    const { screen, ui, platform, row } = await opening()
    platform.answer('/apply/refuse', answer)
    screen.refuse(row(3))
    ui.modals[0]!.confirm()
    // A scheduled reload would fire here, so a list count still at 1 shows that none was set.
    await vi.runAllTimersAsync()
    expect(ui.modals[0]!.open).toBe(false)
    expect(ui.messages).toEqual([message])
    expect(platform.sent('/apply/getRecomList')).toHaveLength(1)
  })
})

test('a tap on a row opens the worker profile', async () => {
  const { screen, nav, row } = await opening()
  // 107 is the userId, 100 + 7: the profile opens by worker, not by application.
  await screen.openWorker(row(7))
  expect(nav.calls).toEqual(['push /pages/index/worker_detail?userId=107'])
})
